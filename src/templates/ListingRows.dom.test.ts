// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ListingRows from './ListingRows.vue';
import type { ListingRow } from '../services/answers/menu';
import { CONTEXT_KEY } from './useController';
import { createTestContext } from '../../tests/support/context';

/**
 * Even indexes get a description, which makes 25 of the 50 rows, the one at index 2 among them.
 */
const rows: ListingRow[] = Array.from({ length: 50 }, (_, i) => ({
  item: { item_id: i + 1 },
  name: `Dish ${i + 1}`,
  priceTag: '$9.00',
  description: i % 2 === 0 ? '<b>Fresh</b> daily' : '',
}));

/** Each row laid out 60 px below the one before it. */
function layOutRows() {
  // jsdom computes no layout and reports zero sizes, so without this no row would reach the bottom
  // of the screen. It takes a `function` because `this` is the measured element: index 14 spans
  // 840 to 900.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
    return { top: index * 60, bottom: (index + 1) * 60, left: 0, right: 390, width: 390, height: 60, x: 0, y: index * 60 } as DOMRect;
  });
}

describe('the rows of an open category', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the height fixed at 844, the number of rows in the first draw can be worked out from
    // the 60 px steps.
    vi.stubGlobal('innerHeight', 844);
    // A frame every 16 ms.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function open() {
    const ctx = await createTestContext();
    return mount(ListingRows, { props: { rows, category: 0 }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } } });
  }

  it('the tap draws the rows that reach the bottom of the screen; all the rest follow in the next frame, in order', async () => {
    layOutRows();
    const view = await open();
    await flushPromises();
    // 844 px: the fifteenth row (bottom 900) is the first past the bottom of the screen.
    expect(view.findAll('.listing-row')).toHaveLength(15);
    // One millisecond more than the 16 ms frame, so exactly one frame runs and must bring the list
    // from 15 rows to 50.
    await vi.advanceTimersByTimeAsync(17);
    const names = view.findAll('.listing-row-name').map((n) => n.text());
    expect(names).toEqual(rows.map((r) => r.name));
    expect(view.findAll('.listing-row-desc')).toHaveLength(25);
    expect(view.find('#row-0-2').html()).toContain('<b>Fresh</b> daily');
    expect(view.findAll('.listing-row-main')[2].attributes('aria-describedby')).toBe('row-0-2');
    view.unmount();
  });

  it('a tap on a row names that row; a category closed before the rest arrived stops drawing them', async () => {
    layOutRows();
    const view = await open();
    await flushPromises();
    await view.findAll('.listing-row')[3].trigger('click');
    expect(view.emitted('choose')?.[0]?.[1]).toEqual(rows[3]);
    view.unmount();
    // 500 ms spans about thirty frames, so a count of zero afterwards shows that no frame keeps
    // requesting another once the view is unmounted.
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(0);
  });
});
