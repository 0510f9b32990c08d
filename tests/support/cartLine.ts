/** The one cart line fixture: a line with every field the item detail screen gives it. */
import { lineTotal } from '../../src/rules/cartTotals';
import { lineFromStored, type CartLine } from '../../src/services/orderLine';

/**
 * A cart line: one Harbor Scramble without options unless `fields` say otherwise. Its total
 * follows the line rule (`lineTotal`) unless `fields` give one.
 */
export function cartLine(fields: Partial<CartLine> = {}): CartLine {
  const made: CartLine = {
    location_id: '1',
    category_id: '2',
    item_id: '1001',
    item_name: 'Harbor Scramble',
    item_price: '12.99',
    item_size: 'Regular',
    option_name: [],
    option_sort: [],
    option_sort_order: [],
    side_name: [],
    side_price: [],
    side_man: [],
    side_delete: [],
    quantity: 1,
    total: 0,
    selected_option_array: {},
    delete: 'N',
    ...fields,
  };
  made.total = fields.total ?? lineTotal(lineFromStored(made));
  return made;
}
