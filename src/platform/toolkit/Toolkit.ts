import type { AlertOptions, ConfirmOptions, OverlayHandle, ToastDuration, Toolkit } from '../types';
import type { OverlayOptions } from './types';
import { LoadingGate } from './loading';
import { ToastStack, type ToastHold } from './toasts';

export { TOAST_MS, type ToastEntry } from './toasts';

export type OverlayKind = 'popup' | 'modal' | 'alert' | 'confirm';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  /** Registered view name for popups and modals; unused for alert and confirm. */
  view: string;
  props: Record<string, unknown>;
  close(value?: unknown): void;
  /** Handed to the view (opened with `answers`): tells the opener without closing. */
  answer?: (value: unknown) => void;
}

/**
 * The app's own overlay toolkit. It only keeps state (toasts, the stack of
 * open overlays, the loading overlay, the side menu); `ToolkitHost.vue`
 * draws it with native elements. The composition root wraps it in
 * `reactive()` so the host follows every change.
 */
export class WebToolkit implements Toolkit {
  toastStack = new ToastStack();
  overlays: OverlayEntry[] = [];
  loading = new LoadingGate();
  menuOpen = false;
  private nextId = 1;

  /** The toasts on screen, oldest first. */
  get toasts() {
    return this.toastStack.shown;
  }

  toast(message: string, duration: ToastDuration = 'short'): void {
    try {
      // A newer toast shows with the ones still up rather than wiping them before they can be read.
      this.toastStack.add(this.nextId++, String(message ?? ''), duration);
    } catch {
      // A toast that cannot be shown is ignored.
    }
  }

  /** The customer hovers, touches or focuses a toast: none goes meanwhile. */
  holdToasts(reason: ToastHold): void {
    this.toastStack.hold(reason);
  }

  releaseToasts(reason: ToastHold): void {
    this.toastStack.release(reason);
  }

  loadingShow(): void {
    this.loading.show();
  }

  loadingHide(): void {
    this.loading.hide();
  }

  alert(options: AlertOptions): Promise<void> {
    return this.open<void>('alert', '', { ...options }).result.then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.open<boolean>('confirm', '', { ...options }).result.then((value) => value === true);
  }

  popup<R = unknown, A = never>(view: string, props: object = {}, options: OverlayOptions = {}): OverlayHandle<R, A> {
    return this.open<R, A>('popup', view, { ...props }, options);
  }

  modal<R = unknown, A = never>(view: string, props: object = {}, options: OverlayOptions = {}): OverlayHandle<R, A> {
    return this.open<R, A>('modal', view, { ...props }, options);
  }

  openMenu(): void {
    this.menuOpen = true;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  handleBack(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (this.loading.requested) return false;
    if (top) {
      if (top.kind !== 'modal') return false;
      top.close();
      return true;
    }
    if (this.menuOpen) {
      this.closeMenu();
      return true;
    }
    return false;
  }

  /** Closes every overlay, e.g. when the app resets to its first screen. */
  closeAll(): void {
    for (const entry of [...this.overlays].reverse()) entry.close();
    this.closeMenu();
  }

  private open<R, A = never>(kind: OverlayKind, view: string, props: Record<string, unknown>, options: OverlayOptions = {}): OverlayHandle<R, A> {
    let settle!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve));
    const id = this.nextId++;
    let closed = false;
    const listeners: Array<(answer: A) => void> = [];
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      this.overlays = this.overlays.filter((o) => o.id !== id);
      settle(value as R | undefined);
    };
    // An answer after the overlay has closed reaches no one.
    const answer = options.answers ? (value: unknown) => (closed ? undefined : listeners.forEach((listener) => listener(value as A))) : undefined;
    this.overlays = [...this.overlays, { id, kind, view, props, close, answer }];
    return { result, close: (value?: R) => close(value), onAnswer: (listener) => void listeners.push(listener) };
  }
}
