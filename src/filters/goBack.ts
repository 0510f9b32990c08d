import type { Params, StateName } from '../core/screens';

export interface BackTarget {
  state: StateName;
  params: Params;
  reload: boolean;
}

/**
 * Where the back control leads from `current`: a fixed screen for the item
 * edit, order list, order details, favourites and order success screens;
 * `undefined` means "the previous screen".
 */
export function backTarget(current: StateName, finalRestId: string | undefined): BackTarget | undefined {
  // Without a stored location there is no menu to return to: start over on the options screen.
  const rest = finalRestId || '0';
  const menu: BackTarget = finalRestId
    ? { state: 'app.menuview', params: { id: rest }, reload: true }
    : { state: 'app.order_option', params: { id: '0' }, reload: true };
  switch (current) {
    case 'app.menu_detail_edit':
    case 'app.order_list':
    case 'app.favorities':
      return menu;
    case 'app.order_details':
      return { state: 'app.order_list', params: {}, reload: false };
    case 'app.ordersuccess':
      return { state: 'app.order_option', params: { id: rest }, reload: true };
    default:
      return undefined;
  }
}
