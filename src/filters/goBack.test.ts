/*
 * Checks where the back control leads from each listed screen, first with location "5" stored and
 * then with none.
 */
import { describe, expect, it } from 'vitest';
import { backTarget } from './goBack';
import type { StateName } from '../core/screens';

describe('back rule', () => {
  // The expected column is typed unknown because undefined is a valid answer too, meaning the
  // previous screen.
  it.each<[StateName, unknown]>([
    ['app.menu_detail_edit', { state: 'app.menuview', params: { id: '5' }, reload: true }],
    ['app.order_list', { state: 'app.menuview', params: { id: '5' }, reload: true }],
    ['app.favorities', { state: 'app.menuview', params: { id: '5' }, reload: true }],
    ['app.order_details', { state: 'app.order_list', params: {}, reload: false }],
    ['app.ordersuccess', { state: 'app.order_option', params: { id: '5' }, reload: true }],
    ['app.menu_detail', undefined],
    ['app.order_later', undefined],
    ['app.profile', undefined],
    ['app.mapview', undefined],
  ])('from %s', (state, expected) => {
    expect(backTarget(state, '5')).toEqual(expected);
  });

  it('with no stored location, returns to the options screen instead of a menu without a location', () => {
    expect(backTarget('app.order_list', undefined)).toEqual({ state: 'app.order_option', params: { id: '0' }, reload: true });
    // An empty stored text counts as no location, just like undefined, so the id becomes "0";
    // pathOf would throw on an empty id.
    expect(backTarget('app.ordersuccess', '')).toEqual({ state: 'app.order_option', params: { id: '0' }, reload: true });
  });
});
