import { shallowRef } from 'vue';
import { fetchOnce } from '../core/loading';
import type { LaterIconName } from './laterIcons';

/**
 * Inline icon paths (24×24 viewBox), drawn for this app: here those of the
 * first screen and the shell's header; the other screens' icons (laterIcons.ts) are
 * fetched once the first screen is painted, or when one is first drawn.
 */
export const ICONS = {
  menu: 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z',
  back: 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z',
  cart: 'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM6.2 6l.9 2H20l-3.5 7H8.2L4.3 3H1V1h4.6l.6 1.5zM8.9 13h6.4l2.5-5H7.3z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.1.8-1.2-4.5-2.7z',
  phone: 'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  bag: 'M18 6h-2a4 4 0 0 0-8 0H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6-2a2 2 0 0 1 2 2h-4a2 2 0 0 1 2-2zm6 16H6V8h2v2h2V8h4v2h2V8h2z',
  scooter: 'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6a4 4 0 0 0-4 4v3h2a3 3 0 0 0 6 0h4.48L19 10.35zM7 17a1 1 0 0 1-1-1h2a1 1 0 0 1-1 1zM5 6h5v2H5zm14 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm0 4a1 1 0 1 1 0-2 1 1 0 0 1 0 2z',
  chevron: 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

export type IconName = keyof typeof ICONS | LaterIconName;

const later = shallowRef<Readonly<Record<string, string>>>();
const fetchLater = fetchOnce(() =>
  import('./laterIcons').then((module) => {
    later.value = module.LATER_ICONS;
  }),
);

/** Fetches the other screens' icons (once; again after a failed fetch, which the icons' empty paths already show). */
export function loadLaterIcons(): Promise<void> {
  return fetchLater().catch(() => {});
}

/** The path of an icon; undefined (drawn empty, filled in on arrival) while a later icon is on its way. */
export function iconPath(name: IconName): string | undefined {
  const first = (ICONS as Readonly<Record<string, string>>)[name];
  if (first !== undefined) return first;
  if (!later.value) void loadLaterIcons();
  return later.value?.[name];
}
