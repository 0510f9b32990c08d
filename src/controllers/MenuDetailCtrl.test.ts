/*
 * Exercises the menu item screen from loading a dish to storing it as a cart line, with a fake
 * server, cart, popups and navigation behind a real controller. A scenario starts in detailScreen,
 * which seeds the context, enters the screen and lets the answer arrive. It then drives the
 * controller's methods as the view would, and reads the outcome from the controller's getters, the
 * toast log, the stored cart_data and the navigation log. Time is faked throughout, so server
 * answers, popup results and the 500 ms return to the menu happen when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { type SidesShown, MenuDetailCtrl } from './MenuDetailCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { CartLine } from '../services/TavolaneCartFactory';
import { cartLine as makeCartLine } from '../../tests/support/cartLine';
import type { Reply } from '../platform/fakes/answers';
import { lineSums } from '../rules/cartTotals';

/** Harbor Plate (10.00) as the cart holds it: Rye for Bread (group 5), Bacon (1.50) and Avocado (0.75) for Extras (12). */
const plateLine = (fields: Partial<CartLine> = {}): CartLine =>
  makeCartLine({
    category_id: '3',
    item_id: '41',
    item_name: 'Harbor Plate',
    item_price: '10.00',
    option_name: ['Bread', 'Extras'],
    option_sort: [undefined, 0, undefined, undefined, 1],
    option_sort_order: [1, 4],
    side_name: [['Rye'], ['Bacon', 'Avocado']],
    side_price: [[0], ['1.50', '0.75']],
    side_man: [['Y'], ['N', 'N']],
    side_delete: [['N'], ['N', 'N']],
    selected_option_array: { '5': [52], '12': [122, 121] },
    ...fields,
  });

/** Group 5: mandatory single choice; 12: optional, no limit; 30: optional, limit 2; 40: mandatory with no sides. */
function itemRecord(overrides: Record<string, unknown> = {}) {
  // Group data is spread over parallel tables keyed by group id, and option_id decides which
  // groups the item has. Group 40 has entries in the tables but is left out of option_id, so it
  // plays no part until a test lists it. Overrides replace whole top-level fields: changing one
  // group's limit means passing the full multiple_limit table.
  return {
    item_id: '41',
    item_name: 'Harbor Plate',
    item_description: '<p>Eggs your way</p>',
    location_id: '1',
    category_id: '3',
    is_fav: 0,
    sizes: [{ size: 'Regular', price: '10.00' }],
    option_id: [5, 12, 30],
    option_name: { '5': 'Bread', '12': 'Extras', '30': 'Sauces', '40': 'Hidden' },
    is_mandatory: { '5': 'Y', '12': 'N', '30': 'N', '40': 'Y' },
    is_multiple: { '5': 'N', '12': 'Y', '30': 'Y', '40': 'N' },
    multiple_limit: { '5': '', '12': '', '30': 2, '40': '' },
    sortorder: { '5': 1, '12': 4, '30': 5, '40': 6 },
    side_id: { '5': [51, 52], '12': [121, 122, 123], '30': [301, 302, 303], '40': [] },
    side_item: {
      '5': { '51': 'Sourdough', '52': 'Rye' },
      '12': { '121': 'Bacon', '122': 'Avocado', '123': 'Egg' },
      '30': { '301': 'Aioli', '302': 'Ketchup', '303': 'Mayo' },
      '40': {},
    },
    side_price: {
      '5': { '51': '', '52': '0' },
      '12': { '121': '1.50', '122': '0.75', '123': '1' },
      '30': { '301': '0.50', '302': '', '303': 0 },
      '40': {},
    },
    ...overrides,
  };
}

/**
 * The notes flag travels beside the item record, not inside it, so it has its own parameter: 'Y'
 * gives special_notes true and 'N' gives false.
 */
const detailAnswer = (overrides: Record<string, unknown> = {}, notes = 'Y'): Reply => ({
  body: { status: 'success', special_notes: notes, result: itemRecord(overrides) },
});

/**
 * Omitting every field gives a guest opening item 41 with the default record and no seeded cart.
 */
interface Setup {
  storage?: Record<string, string>;
  params?: Record<string, string>;
  reply?: Reply;
  cart?: CartLine[];
}

/**
 * The order of steps matters. The cart and the server reply must be in place before enter(),
 * because enter() looks up the line for cart_id in the cart and sends the detail request straight
 * away.
 */
async function detailScreen({ storage = {}, params = { id: '41' }, reply = detailAnswer(), cart }: Setup = {}) {
  const ctx = await createTestContext({ storage });
  if (cart) ctx.cart.resetCartData(cart);
  ctx.server.on('getRestaurantMenuDetail', reply);
  const scope = new Scope();
  // Reactive, as the view holds it.
  const ctrl = reactive(new MenuDetailCtrl(ctx, scope, params)) as MenuDetailCtrl;
  ctrl.enter();
  // Advancing by 0 ms also runs the pending promise callbacks, so the reply has been handled,
  // successfully or not, before the caller gets the controller.
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl, scope };
}

/**
 * Gives the messages in the order shown since the context was made. Comparing the whole list
 * therefore also proves that no further toast appeared.
 */
function toasts(ctx: TestContext): string[] {
  return ctx.ui.toastLog.map((t) => t.message);
}

// The fake clock has to be installed before the screen is built, or the advances in detailScreen
// and the badge timeout would have no effect on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('item load', () => {
  it('asks for the item for the signed-in customer and sets up the screen', async () => {
    const { ctx, ctrl } = await detailScreen({ storage: { member_id: '9' }, reply: detailAnswer({ is_fav: 1 }) });
    // A signed-in customer is simply a context with member_id in storage; the same key is sent
    // with the request and makes is_login true after the load.
    expect(ctx.server.sent('getRestaurantMenuDetail')).toEqual([{ restaurant_id: 17, member_id: '9', item_id: '41' }]);
    expect(ctx.root.toggledrag).toBe(false);
    expect(ctx.ui.loading.requested).toBe(false);
    // Bread is the one ticked group because it is the mandatory one among 5, 12 and 30. It still
    // has no side, so the total is the bare unit price: 10.00 × 1.
    expect({
      quantity: ctrl.quantity,
      notes: ctrl.special_notes,
      fav: ctrl.is_fav,
      login: ctrl.is_login,
      price: ctrl.priceTag,
      size: ctrl.item_size,
      label: ctrl.quantityLabel,
      action: ctrl.actionLabel,
      ticks: ctrl.ticks,
      groups: ctrl.shownGroups.map((g) => g.name),
      total: ctrl.totalText,
    }).toEqual({
      quantity: 1,
      notes: true,
      fav: true,
      login: true,
      price: '$10.00',
      size: 'Regular',
      label: 'QUANTITY',
      action: 'ADD TO ORDER',
      ticks: { '5': true },
      groups: ['Bread', 'Extras', 'Sauces'],
      total: '$10.00',
    });
  });

  it('a guest is asked for without member_id and sees no favourite button', async () => {
    const { ctx, ctrl } = await detailScreen({ reply: detailAnswer({}, 'N') });
    expect(ctx.server.sent('getRestaurantMenuDetail')).toEqual([{ restaurant_id: 17, item_id: '41' }]);
    expect([ctrl.is_login, ctrl.special_notes]).toEqual([false, false]);
  });

  it('an item without sizes is priced 0 plus its sides, as "Regular", under "QUANTITY"', async () => {
    const { ctrl } = await detailScreen({ reply: detailAnswer({ sizes: [] }) });
    expect([ctrl.price, ctrl.item_size, ctrl.quantityLabel, ctrl.sizeSelector]).toEqual([0, 'Regular', 'QUANTITY', false]);
    // Ticking comes first because the total counts sides of ticked groups. Bacon adds 1.50 and
    // Sourdough, whose price is an empty text, adds nothing: (0 + 1.50 + 0) × 1 = 1.5.
    ctrl.setOption('12');
    ctrl.setSide('12', 121);
    ctrl.setSide('5', 51);
    expect(ctrl.total).toBe(1.5);
  });

  it('two sizes: the first price stands, "Select A Size" blocks adding until a size is chosen', async () => {
    const sizes = [
      { size: 'Cup', price: '5.95' },
      { size: 'Bowl', price: '8.95' },
    ];
    const { ctx, ctrl } = await detailScreen({ reply: detailAnswer({ sizes }) });
    expect([ctrl.priceTag, ctrl.item_size, ctrl.quantityLabel]).toEqual(['$5.95', 'Select A Size', 'QUANTITY AND SIZE']);
    // With Bread settled, the size is the one choice still missing. addToCart checks the size
    // before the groups and stops there, so a refusal for size gives a single toast.
    ctrl.setSide('5', 51);
    // missingNotice is a counter, not a flag, so the test keeps its earlier value and expects a
    // rise of one.
    const notices = ctrl.missingNotice;
    // The placeholder alone does not mark the selector; sizeMissing also needs an earlier refused
    // add.
    expect(ctrl.sizeMissing).toBe(false);
    ctrl.addToCart();
    expect(toasts(ctx)).toEqual(['Please select a size']);
    expect(ctx.cart.getData('cart_data')).toBeUndefined();
    // The selector is marked and brought into view until a size is chosen.
    expect([ctrl.sizeMissing, ctrl.missingNotice]).toEqual([true, notices + 1]);

    ctrl.getSize();
    expect(ctx.ui.find('listing-detail-multiplesize')).toBeDefined();
    // Neither row is current while the placeholder stands in for a size.
    expect(ctrl.sizeRows.map((r) => [r.name, r.priceText, r.current])).toEqual([
      ['Cup', '$5.95', false],
      ['Bowl', '$8.95', false],
    ]);
    const popup = ctx.ui.find('listing-detail-multiplesize')!;
    expect(popup.props).toEqual({ title: 'Select A Size', rows: ctrl.sizeRows });
    // Closing the popup with a size is how a tap is reported. The controller picks it up in a
    // promise callback, so the clock must be advanced before its effect can be read.
    popup.close(ctrl.sizeRows[1]!.size);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.find('listing-detail-multiplesize')).toBeUndefined();
    // The record of the refusal is not reset; the mark goes away because item_size is no longer
    // the placeholder.
    expect(ctrl.sizeMissing).toBe(false);
    expect([ctrl.priceTag, ctrl.item_size, ctrl.sizeRows[1]!.current, ctrl.totalText]).toEqual(['$8.95', 'Bowl', true, '$8.95']);
  });

  it('a size with price 0 shows " -- " in the size popup', async () => {
    const { ctrl } = await detailScreen({
      reply: detailAnswer({
        sizes: [
          { size: 'Taster', price: '0.00' },
          { size: 'Glass', price: '6' },
        ],
      }),
    });
    // The price text '0.00' counts as no charge just as the number 0 does, while '6' is padded to
    // two decimals.
    expect(ctrl.sizeRows.map((r) => r.priceText)).toEqual([' -- ', '$6.00']);
  });

  // Each row holds a title, the server's reply and the toast expected. A refusal that carries a
  // message shows that message; a failed status or a missing answer falls back to the general
  // sentence.
  it.each([
    ['a refusal toasts its message', { body: { status: 'error', message: 'This dish is no longer on the menu' } } as Reply, 'This dish is no longer on the menu'],
    ['a server error status', { status: 500, body: {} } as Reply, 'Unknown server error occurs! Check your connection'],
    ['no answer', { fail: true } as Reply, 'Unknown server error occurs! Check your connection'],
  ])('%s and hides the overlay', async (_name, reply, toast) => {
    const { ctx, ctrl } = await detailScreen({ reply });
    expect(toasts(ctx)).toEqual([toast]);
    expect([ctrl.loaded, ctx.ui.loading.requested]).toEqual([false, false]);
    // After a failed load there is no item, so addToCart returns at once, without a toast or a
    // stored line.
    ctrl.addToCart();
    expect(ctx.cart.getData('cart_data')).toBeUndefined();
  });
});

describe('quantity', () => {
  it('1–3 directly; the fourth button opens the 4–9 grid, shows a quantity over 3, and a choice closes the grid', async () => {
    const { ctrl } = await detailScreen();
    // Bread has no side yet, so the totals are plain multiples of the price: 10.00 × 2 here and
    // 10.00 × 7 below.
    ctrl.setActive(2);
    expect([ctrl.quantity, ctrl.moreLabel, ctrl.totalText]).toEqual([2, '+', '$20.00']);
    ctrl.showQtyPopup();
    expect(ctrl.qtyGridOpen).toBe(true);
    ctrl.setActive(7);
    expect([ctrl.quantity, ctrl.moreLabel, ctrl.qtyGridOpen, ctrl.totalText]).toEqual([7, '7', false, '$70.00']);
    // The fourth button toggles the grid, so two taps open it and close it again. The quantity of
    // 7 is not touched by this.
    ctrl.showQtyPopup();
    ctrl.showQtyPopup();
    expect(ctrl.qtyGridOpen).toBe(false);
  });
});

describe('groups and sides', () => {
  it('optional groups tick and untick; unticking drops their sides from the total, the title and the line', async () => {
    const { ctx, ctrl } = await detailScreen();
    const scrolls = ctrl.scrollRequest;
    ctrl.setOption('12');
    expect(ctrl.isTicked('12')).toBe(true);
    ctrl.setSide('12', 121);
    ctrl.setSide('12', 122);
    ctrl.setSide('5', 52);
    // Rye is priced '0', so the sum is (10.00 + 1.50 + 0.75 + 0) × 1 = 12.25.
    expect([ctrl.titleOf('12'), ctrl.totalText]).toEqual(['2 Options Selected', '$12.25']);
    // Unticking deletes the group's chosen sides and its title instead of just hiding them, so
    // ticking it again would start from an empty choice.
    ctrl.setOption('12');
    expect([ctrl.isTicked('12'), ctrl.selected_option['12'], ctrl.titleOf('12'), ctrl.totalText]).toEqual([
      false,
      undefined,
      'Select An Option',
      '$10.00',
    ]);
    // Ticking and unticking Extras each ask for a scroll; choosing sides does not, hence a rise of
    // exactly two.
    expect(ctrl.scrollRequest).toBe(scrolls + 2);
    ctrl.addToCart();
    const line = ctx.cart.getData('cart_data')![0]!;
    expect([line.option_name, line.side_name, line.total]).toEqual([['Bread'], [['Rye']], 10]);
  });

  it('a mandatory group stays ticked', async () => {
    const { ctrl } = await detailScreen();
    // setOption returns early for a mandatory group, before it changes the tick or the scroll
    // request.
    ctrl.setOption('5');
    expect(ctrl.isTicked('5')).toBe(true);
  });

  it('the sides popup opens for a group with sides; single choice replaces and closes, the chosen side is removed and the popup stays', async () => {
    const { ctx, ctrl } = await detailScreen();
    // Neither call opens anything: group 40 has no sides to offer and the empty id is turned away
    // outright.
    ctrl.getSides('40');
    ctrl.getSides('');
    expect(ctx.ui.find('listing-detail-multioption')).toBeUndefined();
    // A tap in the popup answers the side.
    const tap = async (side: number) => {
      // Answering leaves the popup open by itself. Whether it closes is decided in setSide, from
      // the outcome of the side rule.
      ctx.ui.find('listing-detail-multioption')!.answer!(side);
      await vi.advanceTimersByTimeAsync(0);
    };
    ctrl.getSides('5');
    await tap(51);
    expect(ctx.ui.find('listing-detail-multioption')).toBeUndefined();
    expect(ctrl.titleOf('5')).toBe('Sourdough');
    ctrl.getSides('5');
    await tap(52);
    expect([ctrl.selected_option['5'], ctx.ui.find('listing-detail-multioption')]).toEqual([[52], undefined]);
    ctrl.getSides('5');
    // Rye is already chosen, so this tap removes it. The outcome does not ask for closing, which
    // lets the customer pick another side in the same popup.
    await tap(52);
    expect([ctrl.selected_option['5'], ctrl.titleOf('5')]).toEqual([[], 'Select An Option']);
    // The popup stays and shows the group as it now is.
    const shown = ctx.ui.find('listing-detail-multioption')!.props.shown as SidesShown;
    // The popup was given an object of getters, not a snapshot, so the props handed over at
    // opening now give the emptied group.
    expect(shown.title).toBe('Select An Option');
    expect(shown.rows.map((r) => [r.name, r.priceText, r.chosen])).toEqual([
      ['Sourdough', ' -- ', false],
      ['Rye', ' -- ', false],
    ]);
  });

  it('a multiple group over its limit toasts and keeps its sides; the popup stays open', async () => {
    // A limit of 0 on a multiple group acts as a limit of 1, as the second toast shows, whereas an
    // empty text means no limit.
    const { ctx, ctrl } = await detailScreen({
      reply: detailAnswer({ multiple_limit: { '5': '', '12': 0, '30': 2, '40': '' } }),
    });
    ctrl.setOption('30');
    ctrl.getSides('30');
    ctrl.setSide('30', 301);
    ctrl.setSide('30', 302);
    ctrl.setSide('30', 303);
    ctrl.setOption('12');
    ctrl.setSide('12', 121);
    ctrl.setSide('12', 122);
    expect(toasts(ctx)).toEqual(['Sorry... only 2 options allowed', 'Sorry... only 1 option allowed']);
    // setSide returns on a toast before it stores the list, so the refused side leaves the earlier
    // choices as they were.
    expect([ctrl.selected_option['30'], ctrl.selected_option['12']]).toEqual([[301, 302], [121]]);
    expect(ctx.ui.find('listing-detail-multioption')).toBeDefined();
    expect(ctrl.sideRows('30').map((r) => [r.priceText, r.chosen])).toEqual([
      ['+$0.50', true],
      [' -- ', true],
      [' -- ', false],
    ]);
  });
});

describe('add to order', () => {
  it('gives a light touch when a line is added and when adding is refused', async () => {
    const { ctx, ctrl } = await detailScreen();
    const touches = () => ctx.platform.calls.filter((c) => c === 'hapticLight').length;
    // Bread is ticked from the start and has no side yet, so this first attempt is refused and
    // still gives a touch.
    ctrl.addToCart();
    expect(touches()).toBe(1);
    ctrl.setSide('5', 51);
    ctrl.addToCart();
    expect([touches(), ctx.cart.getData('cart_data')?.length]).toEqual([2, 1]);
  });

  it('refuses with one toast per ticked group without a side, and stores nothing', async () => {
    const { ctx, ctrl } = await detailScreen();
    ctrl.setOption('30');
    ctrl.addToCart();
    // One toast is for Bread, ticked at load because it is mandatory, and one for Sauces, ticked
    // above.
    expect(toasts(ctx)).toEqual(['Please select an option', 'Please select an option']);
    expect(ctx.cart.getData('cart_data')).toBeUndefined();
    expect([ctrl.isTicked('30'), ctx.root.cart_qty]).toEqual([true, 0]);
  });

  it('marks each group without a side until a side is chosen or the group unticked', async () => {
    const { ctrl } = await detailScreen();
    ctrl.setOption('30');
    ctrl.setOption('12');
    // Ticked groups without a side are not marked by themselves; the list is filled by a refused
    // add.
    expect(ctrl.missingGroups).toEqual([]);
    ctrl.addToCart();
    expect(['5', '12', '30'].map((g) => ctrl.isMissing(g))).toEqual([true, true, true]);
    expect(ctrl.missingNotice).toBe(1);
    ctrl.setSide('5', 51);
    ctrl.setOption('30');
    // Bread is settled by choosing a side and Sauces by unticking. Extras is still ticked and
    // empty, so its mark stays.
    expect(['5', '12', '30'].map((g) => ctrl.isMissing(g))).toEqual([false, true, false]);
    // A second refusal brings the group still marked into view again.
    ctrl.addToCart();
    expect([ctrl.missingGroups, ctrl.missingNotice]).toEqual([['12'], 2]);
    ctrl.setSide('12', 121);
    expect(ctrl.missingGroups).toEqual([]);
  });

  it('an item whose mandatory group has no sides can never be added', async () => {
    const { ctx, ctrl } = await detailScreen({ reply: detailAnswer({ option_id: [5, 40] }) });
    ctrl.setSide('5', 51);
    ctrl.addToCart();
    expect(toasts(ctx)).toEqual(['Please select an option']);
    expect(ctrl.shownGroups.map((g) => g.id)).toEqual(['5']);
  });

  it('appends the line, raises the badge, highlights it for 500 ms and returns to the menu afresh', async () => {
    const { ctx, ctrl } = await detailScreen();
    const shown = vi.fn();
    ctx.events.on('ShowCart', shown);
    // A badge of 1 to start with shows that adding raises the count by the line's quantity, 1 + 2
    // = 3, and does not overwrite it.
    ctx.root.cart_qty = 1;
    ctrl.setActive(2);
    ctrl.setSide('5', 52);
    ctrl.setOption('12');
    ctrl.setSide('12', 122);
    ctrl.setSide('12', 121);
    ctrl.setNotes('no butter');
    ctrl.addToCart();
    // The total is (10.00 + 0 + 1.50 + 0.75) × 2 = 24.5. Avocado was chosen before Bacon:
    // selected_option_array keeps that order as [122, 121], while side_name lists the names in the
    // item's own order.
    expect(ctx.cart.getData('cart_data')).toEqual([plateLine({ quantity: 2, notes: 'no butter', total: 24.5 })]);
    expect([ctx.root.cart_qty, ctrl.badgeHighlight, ctx.nav.log.length]).toEqual([3, true, 0]);
    ctrl.addToCart(); // a second tap while the screen is leaving adds nothing
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
    // One millisecond before the timeout ends nothing has moved yet; the next advance completes
    // the 500 ms and triggers both the badge reset and the navigation.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.badgeHighlight).toBe(false);
    // The id is the item's own location_id, which takes precedence over the current location.
    expect(ctx.nav.log).toEqual([{ state: 'app.menuview', params: { id: '1' }, options: { reload: true } }]);
    // ShowCart is emitted when an existing line was modified, not after adding a new one.
    expect(shown).not.toHaveBeenCalled();
    expect(lineSums(ctx.cart.lines).subTotal).toBe(24.5);
  });
});

describe('edit state', () => {
  /** The line as the cart holds it after the customer struck out Avocado. */
  const cartLine = (): CartLine => plateLine({ side_delete: [['N'], ['N', 'Y']], quantity: 3, notes: 'extra crispy', total: 34.5 });
  // A neighbouring line of quantity 1, placed before and after the edited one to show that the
  // replacement keeps its position and leaves the others alone.
  const other = (): CartLine => ({ ...cartLine(), item_id: '7', item_name: 'Soup', quantity: 1, total: 5 });

  it('restores the line without the struck-out side; MODIFY replaces it in place, adjusts the badge and opens the cart', async () => {
    const { ctx, ctrl } = await detailScreen({ params: { id: '41', cart_id: '1' }, cart: [other(), cartLine(), other()] });
    // Matches the seeded quantities: 1 + 3 + 1 = 5.
    ctx.root.cart_qty = 5;
    const shown = vi.fn();
    ctx.events.on('ShowCart', shown);
    // Avocado is still in the line's selection but struck out, so it is not chosen again: (10.00 +
    // 0 + 1.50) × 3 = 34.5. The fourth button keeps its "+" because a quantity of 3 has its own
    // button.
    expect({
      action: ctrl.actionLabel,
      quantity: ctrl.quantity,
      more: ctrl.moreLabel,
      notes: ctrl.notes,
      selection: ctrl.selected_option,
      ticks: ctrl.ticks,
      titles: [ctrl.titleOf('5'), ctrl.titleOf('12')],
      total: ctrl.total,
      toasts: toasts(ctx),
    }).toEqual({
      action: 'MODIFY',
      quantity: 3,
      more: '+',
      notes: 'extra crispy',
      selection: { '5': [52], '12': [121] },
      ticks: { '5': true, '12': true },
      titles: ['Rye', 'Bacon'],
      total: 34.5,
      toasts: [],
    });
    ctrl.setActive(1);
    ctrl.addToCart();
    const lines = ctx.cart.getData('cart_data')!;
    expect(lines.map((l) => l.item_name)).toEqual(['Soup', 'Harbor Plate', 'Soup']);
    // The stored line is built afresh from the current choices, so the struck-out side is gone
    // altogether instead of carrying a 'Y'. The total is now 11.50 × 1.
    expect(lines[1]).toMatchObject({
      quantity: 1,
      side_name: [['Rye'], ['Bacon']],
      side_delete: [['N'], ['N']],
      selected_option_array: { '5': [52], '12': [121] },
      total: 11.5,
      notes: 'extra crispy',
    });
    // The old line's 3 goes out and the new 1 comes in: 5 − 3 + 1 = 3.
    expect(ctx.root.cart_qty).toBe(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(ctx.nav.last).toEqual({ state: 'app.menuview', params: { id: '1' }, options: { reload: true } });
  });

  it('restores silently: a side over the limit is dropped without a toast', async () => {
    const line: CartLine = {
      ...cartLine(),
      option_name: ['Bread', 'Sauces'],
      side_name: [['Rye'], ['Aioli', 'Ketchup', 'Mayo']],
      side_delete: [['N'], ['N', 'N', 'N']],
      selected_option_array: { '5': [52], '30': [301, 302, 303] },
    };
    // Sauces allows two sides, so Mayo, third in the restored order, is refused by the same rule
    // as a tap; the restoring flag suppresses the toast. The cart_id '0' is a valid position,
    // which is why the controller compares with undefined and not for truthiness.
    const { ctx, ctrl } = await detailScreen({ params: { id: '41', cart_id: '0' }, cart: [line] });
    expect([ctrl.selected_option['30'], toasts(ctx), ctx.ui.overlays]).toEqual([[301, 302], [], []]);
  });

  it('a line of quantity 0 cannot be modified', async () => {
    const { ctx, ctrl } = await detailScreen({ params: { id: '41', cart_id: '0' }, cart: [{ ...cartLine(), quantity: 0 }] });
    // Size and sides are restored and pass their checks, so the attempt gets as far as the
    // quantity check, which refuses 0 before the cart is touched.
    ctrl.addToCart();
    expect(toasts(ctx)).toEqual(['Unknown error occur']);
    expect(ctx.cart.getData('cart_data')![0]!.quantity).toBe(0);
  });

  it('a line that is not in the cart is offered as a new line', async () => {
    // The cart has one line, at position 0, so position 4 finds nothing. The screen then behaves
    // as for a new item, and the add below appends instead of replacing.
    const { ctx, ctrl } = await detailScreen({ params: { id: '41', cart_id: '4' }, cart: [other()] });
    expect([ctrl.actionLabel, ctrl.quantity]).toEqual(['ADD TO ORDER', 1]);
    ctrl.setSide('5', 51);
    ctrl.addToCart();
    expect(ctx.cart.getData('cart_data')).toHaveLength(2);
  });
});

describe('favourites', () => {
  // The columns are the title, the request path, the mark before, the reply, the mark afterwards
  // and the toast. A failed change ends with the mark it started from.
  it.each([
    ['add: success', 'addFavourite', false, { body: { status: 'success', message: 'Harbor Plate was added to your favorites' } }, true, 'Harbor Plate was added to your favorites'],
    ['add: refusal', 'addFavourite', false, { body: { status: 'error', message: 'Your session has ended. Please log in again.' } }, false, 'Your session has ended. Please log in again.'],
    ['add: no answer', 'addFavourite', false, { fail: true }, false, 'Unknown server error occurs! Check your connection'],
    ['remove: success', 'removeFavourite', true, { body: { status: 'success', message: 'Removed from your favorites' } }, false, 'Removed from your favorites'],
    ['remove: refusal', 'removeFavourite', true, { body: { status: 'error', message: 'No' } }, true, 'No'],
    ['remove: no answer', 'removeFavourite', true, { fail: true }, true, 'Unknown server error occurs! Check your connection'],
  ] as Array<[string, string, boolean, Reply, boolean, string]>)('%s', async (_name, path, fav, reply, after, toast) => {
    const { ctx, ctrl } = await detailScreen({ storage: { member_id: '9' }, reply: detailAnswer({ is_fav: fav ? 1 : 0 }) });
    ctx.server.on(path, reply);
    if (fav) ctrl.removeFav();
    else ctrl.addFav();
    // Checked before the clock moves, while the request is still under way; the final expectation
    // covers the overlay being released again, also when no answer came.
    expect(ctx.ui.loading.requested).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent(path)).toEqual([{ item_id: '41', member_id: '9' }]);
    expect([ctrl.is_fav, toasts(ctx), ctx.ui.loading.requested]).toEqual([after, [toast], false]);
  });
});
