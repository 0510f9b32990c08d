import type { StatusBarService } from '../platform/types';

/** The part of a media query list this needs. */
export interface SchemeQuery {
  matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
}

/**
 * Keeps the phone's status bar in the theme the page follows (the system's
 * light or dark setting): set now and again whenever the setting changes.
 * Without a status bar service, or a browser that cannot tell, nothing happens.
 */
export function followColorScheme(statusBar: StatusBarService | undefined, query: SchemeQuery | undefined): void {
  const setTheme = statusBar?.setTheme?.bind(statusBar);
  if (!setTheme || !query) return;
  const apply = () => void setTheme(query.matches).catch(() => {});
  apply();
  query.addEventListener?.('change', apply);
}
