/*
 * Looks up each screen's template name among the view loaders and collects the states without one,
 * so a failure lists them all.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../core/screens';
import { SCREEN_VIEWS } from './screens';

describe('the screen views', () => {
  it('has a template for every screen of the screen table', () => {
    const missing = Object.entries(SCREENS)
      .filter(([, screen]) => !SCREEN_VIEWS[screen.template])
      .map(([state, screen]) => `${state} (${screen.template})`);
    expect(missing).toEqual([]);
  });
});
