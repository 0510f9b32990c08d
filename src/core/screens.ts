/**
 * The screen table: every state of the shell with its path, its template
 * (a view in src/templates) and what the shell shows while it is current.
 */
export type StateName =
  | 'app.order_option'
  | 'app.order_later'
  | 'app.mapview'
  | 'app.menuview'
  | 'app.menu_detail'
  | 'app.menu_detail_edit'
  | 'app.order_list'
  | 'app.order_details'
  | 'app.ordersuccess'
  | 'app.favorities'
  | 'app.profile'
  | 'logout';

export type Params = Record<string, string>;

export interface ScreenRow {
  /** Path under /app (the `logout` state sits at the top level). */
  path: string;
  template: string;
  title: string;
  /** The shell header is hidden because the screen draws its own (or none). */
  blankHead: boolean;
  showCart: boolean;
}

export const SCREENS: Record<Exclude<StateName, 'logout'>, ScreenRow> = {
  'app.order_option': { path: '/order_option/:id', template: 'order-option', title: 'OPTIONS', blankHead: true, showCart: false },
  'app.order_later': {
    path: '/order_later/:id/:start_at/:end_at/:current_time',
    template: 'order-later',
    title: 'ORDER LATER',
    blankHead: true,
    showCart: false,
  },
  'app.mapview': { path: '/mapview', template: 'map-view', title: 'RESTAURANTS', blankHead: true, showCart: false },
  'app.menuview': { path: '/menuview/:id', template: 'listing', title: 'CHOOSE ITEMS', blankHead: false, showCart: true },
  'app.menu_detail': { path: '/menu_detail/:id', template: 'listing-detail', title: 'DISH DETAILS', blankHead: false, showCart: true },
  'app.menu_detail_edit': {
    path: '/menu_detail/:id/:cart_id',
    template: 'listing-detail',
    title: 'DISH DETAILS',
    blankHead: false,
    showCart: true,
  },
  'app.order_list': { path: '/order_list/', template: 'orders', title: 'ORDERS', blankHead: false, showCart: false },
  'app.order_details': { path: '/order_details/:id', template: 'order-details', title: 'Order Details', blankHead: false, showCart: false },
  'app.ordersuccess': { path: '/ordersuccess/:id', template: 'order-success', title: 'Order Details', blankHead: false, showCart: false },
  'app.favorities': { path: '/favorities/', template: 'favorities', title: 'Favorites', blankHead: false, showCart: false },
  'app.profile': { path: '/profile/', template: 'account-settings', title: 'Account & Settings', blankHead: true, showCart: false },
};

export const DEFAULT_STATE: StateName = 'app.order_option';
export const DEFAULT_PARAMS: Params = { id: '0' };

/** The URL of a state with its parameters, e.g. /app/order_option/12. */
export function pathOf(state: StateName, params: Params = {}): string {
  if (state === 'logout') return '/logout';
  const filled = SCREENS[state].path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined || value === '') throw new Error(`${state} needs the parameter ${name}`);
    return encodeURIComponent(value);
  });
  return `/app${filled}`;
}
