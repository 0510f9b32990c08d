import type { AppContext } from '../context';

/** What a profile change notification names: the stored key of the same name changes. */
export type ProfileChangeKind = 'user_name' | 'phone';

/**
 * Tells the shell that the customer's name or phone changed. The shell's
 * notification carries no value, so the value travels in the LocalStore key
 * of the same name, written here just before the notification goes out; the
 * shell reads its copies from there.
 */
export function notifyProfileChange(ctx: Pick<AppContext, 'store' | 'events'>, kind: ProfileChangeKind, value: string): void {
  ctx.store.set(kind, value);
  ctx.events.emit('ProfileDetailsChange');
}
