/*
 * Checks how a raw order record becomes the texts, icons, amount rows and links that the order
 * screens show. Small helpers are tested first with tables of single values, then `orderView` with
 * a complete order that brings them together. The expected texts are exact, signs and spacing
 * included, so a change of wording or format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { amountRows, dialHref, lineView, orderIcon, orderView, statusText, type OrderRecord } from './order';

describe('status text and icon', () => {
  // Cancelled gives the same icon for both order types, while the other statuses take theirs from
  // the type. The last two rows differ on purpose: an unknown status loses its text but keeps the
  // bag, and an unknown type loses both. The empty text matters elsewhere, as `activeOrder` passes
  // over orders that have none.
  it.each([
    ['Cancelled', 'Pickup', 'Cancelled', 'ban'],
    ['Cancelled', 'Delivery', 'Cancelled', 'ban'],
    ['New', 'Pickup', 'Waiting', 'bag'],
    ['New', 'Delivery', 'Waiting', 'van'],
    ['Accepted', 'Pickup', 'Processing', 'bag'],
    ['Accepted', 'Delivery', 'Processing', 'van'],
    ['Completed', 'Pickup', 'Ready For Pick Up', 'bag'],
    ['Completed', 'Delivery', 'Out for Delivery', 'van'],
    ['Refunded', 'Pickup', '', 'bag'],
    ['Completed', 'Dine in', '', undefined],
  ])('%s %s reads "%s"', (status, type, text, icon) => {
    expect(statusText(status, type)).toBe(text);
    expect(orderIcon(status, type)).toBe(icon);
  });
});

describe('amount rows', () => {
  const base: OrderRecord = { sub_total: 24.5, total_amount: 27.7 };
  // Case fields are laid over the base totals, so a row names only the amounts it is about.
  const shown = (order: OrderRecord, withRefund = true) => amountRows({ ...base, ...order }, withRefund).map((r) => `${r.label} ${r.text}`);

  // Zero is treated in two ways. Tax and tip hide for a numeric 0, an empty text or null, but show
  // as +$0.00 when the zero comes as text; discount, fee and refund hide in both forms. The total
  // is shown as sent, not added up: the amounts in the second case come to $31.76 before the
  // refund, yet the row reads $27.70.
  it.each<[string, OrderRecord, string[]]>([
    ['nothing but the totals', {}, ['Sub Total $24.50', 'Total Due $27.70']],
    [
      'every amount',
      { tax_amount: 1.72, discount_amount: '2.45', delivery_service_amount: 3.99, tip: '4', refund_amount: 5 },
      ['Sub Total $24.50', 'Sales Tax +$1.72', 'Discount -$2.45', 'Delivery Fee +$3.99', 'Tip +$4.00', 'Total Due $27.70', 'Refund - $5.00'],
    ],
    ['a numeric 0 tax and tip hide', { tax_amount: 0, tip: 0 }, ['Sub Total $24.50', 'Total Due $27.70']],
    ['empty tax and tip hide', { tax_amount: '', tip: null }, ['Sub Total $24.50', 'Total Due $27.70']],
    ['a zero tax and tip sent as text show', { tax_amount: '0', tip: '0.00' }, ['Sub Total $24.50', 'Sales Tax +$0.00', 'Tip +$0.00', 'Total Due $27.70']],
    [
      'a zero discount, fee and refund hide, also as text',
      { discount_amount: '0.00', delivery_service_amount: 0, refund_amount: '0' },
      ['Sub Total $24.50', 'Total Due $27.70'],
    ],
  ])('%s', (_, order, rows) => {
    expect(shown(order)).toEqual(rows);
  });

  it('lists a refund on the details screen only', () => {
    expect(shown({ refund_amount: 27.7 }, false)).toEqual(['Sub Total $24.50', 'Total Due $27.70']);
    expect(shown({ refund_amount: 27.7 }, true)).toContain('Refund - $27.70');
  });
});

describe('order lines', () => {
  // Sides and prices are separate lists paired by position: Fries takes 0 and reads "--", Slaw
  // takes 1.5 and reads "+$1.50".
  it('shows quantity, name and unit price, the size, notes only when given, and side prices or "--"', () => {
    const line = lineView({
      quantity: 2,
      size: 'Large',
      instructions: '',
      details: { item_name: 'Lobster Roll', unit_price: 24, instructions: '' },
      option_array: [{ options: 'Side', sides: { sides: ['Fries', 'Slaw'], price: [0, 1.5] } }],
    });
    expect(line).toEqual({
      quantity: '2',
      name: 'Lobster Roll',
      unitPrice: '$24.00',
      size: 'Large',
      notes: '',
      groups: [{ name: 'Side', sides: [{ name: 'Fries', priceText: '--' }, { name: 'Slaw', priceText: '+$1.50' }] }],
    });
    // Notes come from the line's own instructions, and empty details must not make the call fail.
    expect(lineView({ instructions: 'No onions', details: {} }).notes).toBe('No onions');
  });
});

describe('the order as shown', () => {
  // Both cases below share this record; the pickup case overrides only type and status.
  const delivery: OrderRecord = {
    order_ref_id: 'MC1-00031',
    created_time: '2026-12-21 18:05:00',
    order_status: 'Cancelled',
    order_type: 'Delivery',
    items: [],
    address: '88 Fulton Street',
    apartment: 'Apt 4',
    city: 'Boston',
    state: 'MA',
    zipcode: '02110',
    notes: 'Ring twice',
    delivery_time: '2026-12-21 19:00:00',
    last_4digit: '4242',
    contact_phone: '(617) 555-0101',
    restaurant_name: "Merrow's Cafe Harborfront",
    rest_address: '12 Atlantic Avenue',
    rest_city: 'Boston',
    rest_state: 'MA',
    rest_zip_code: '02110',
    rest_phone: '+1 617-555-0142',
  };

  it('a cancelled delivery order shows the cancel mark, its address block and the delivery time line', () => {
    const view = orderView(delivery, true);
    // Only the fields listed here are compared, so a new field in the view does not break this
    // case. The two times differ in format: the creation time has no "@", the estimated one does.
    expect(view).toMatchObject({
      icon: 'ban',
      number: 'Order No. MC1-00031',
      created: '12/21/2026 6:05 PM',
      status: 'Cancelled',
      delivery: { address: '88 Fulton Street', apartment: 'Apt 4', cityLine: 'Boston, MA 02110', notes: 'Ring twice' },
      timeLabel: 'Estimated Delivery Time :',
      time: '12/21/2026 @ 7:00 PM',
      card: 'XXXX XXXX XXXX 4242',
      contactHref: 'tel:6175550101',
      restaurant: { name: "Merrow's Cafe Harborfront", cityLine: 'Boston, MA 02110', phoneHref: 'tel:+16175550142' },
    });
  });

  // The address fields are still in the record, so their presence alone must not bring up the
  // delivery block.
  it('a pickup order has no address block and reads "Estimated Pickup Time :"', () => {
    const view = orderView({ ...delivery, order_type: 'Pickup', order_status: 'Completed' }, true);
    expect([view.icon, view.status, view.delivery, view.timeLabel]).toEqual(['bag', 'Ready For Pick Up', undefined, 'Estimated Pickup Time :']);
  });
});

describe('dialling links', () => {
  // Only digits reach the link, plus a "+" that stands before the first of them: in
  // "1-800+FLOWERS" it comes later and is dropped, leaving 1800. Markup or another scheme in the
  // text is reduced to its digits behind the fixed `tel:`. A text without digits gives no link at
  // all.
  it.each([
    ['(617) 555-0142', 'tel:6175550142'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    [' +1 (512) 555-0178 ext. 2', 'tel:+151255501782'],
    ['555-0101"><script>alert(1)</script>', 'tel:55501011'],
    ['javascript:alert(1)', 'tel:1'],
    ['1-800+FLOWERS', 'tel:1800'],
    ['call us', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s dials %s', (phone, href) => {
    expect(dialHref(phone)).toBe(href);
  });
});
