import type { LocalStore } from '../core/LocalStore';
import type { StateName } from '../core/screens';
import { DEFAULT_STATE } from '../core/screens';
import type { EarlyAnswers } from '../services/earlyAnswers';
import type { AppRouter } from './router';

/** The state of the screen the page was opened at (after the redirect of an unknown address), if it is one. */
export function openingState(router: AppRouter, href: string): StateName | undefined {
  return router.resolve(href).name;
}

/** How long the mount may wait for the first screen's detail answer. */
export const FIRST_DETAIL_WAIT_MS = 200;

/**
 * The options screen opened with a location kept from an earlier start
 * asks for its detail first: that request leaves now, before the views are
 * built, and the screen takes its answer. Resolves once the answer is in;
 * undefined when the first screen asks for no such detail.
 */
export function sendFirstDetail(router: AppRouter, href: string, store: LocalStore, early: EarlyAnswers): Promise<void> | undefined {
  const location = openingState(router, href) === DEFAULT_STATE ? store.chosenLocation() : undefined;
  return location === undefined ? undefined : early.sendDetail(location);
}
