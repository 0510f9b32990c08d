import type { Component } from 'vue';
import { lazyView } from './lazyView';
import { SCREEN_VIEWS } from './screens';
import type { OverlayAnswer, OverlayName, OverlayProps } from '../platform/toolkit/types';

/** A view as the compiler sees it: a function of the props it takes. */
type TakesProps<C> = C extends abstract new (...args: never) => { $props: infer P } ? (props: P) => void : never;

/** What the toolkit hands the view of `N`: its opener's props, `close`, and `answer` for a view that answers. */
type Given<N extends OverlayName> = (
  props: OverlayProps<N> & { close: (value?: unknown) => void } & ([OverlayAnswer<N>] extends [never] ? unknown : { answer: (value: OverlayAnswer<N>) => void }),
) => void;

interface Lazy<C> {
  load: () => Promise<{ default: C }>;
  /** Never set: lets the compiler compare the view's props with what its opener gives. */
  takes?: TakesProps<C>;
}

/** A view's code, fetched at its first opening. */
const lazy = <C>(load: () => Promise<{ default: C }>): Lazy<C> => ({ load });

/**
 * Every popup and modal the app opens, by name, with its template. The table
 * must name every declared view, and each template must take what its opener
 * gives, or the type check fails.
 */
const TABLE: { [N in OverlayName]: { load: () => Promise<{ default: Component }>; takes?: Given<N> } } = {
  'app-update': lazy(() => import('./app-update.vue')),
  change_password: lazy(() => import('./change_password.vue')),
  'contact-edit': lazy(() => import('./contact-edit.vue')),
  edit_profile: lazy(() => import('./edit_profile.vue')),
  'facebook-consent': lazy(() => import('./facebook-consent.vue')),
  forgot_password: lazy(() => import('./forgot_password.vue')),
  home: lazy(() => import('./home.vue')),
  'image-cropper': lazy(() => import('./image-cropper.vue')),
  'listing-detail-multioption': lazy(() => import('./listing-detail-multioption.vue')),
  'listing-detail-multiplesize': lazy(() => import('./listing-detail-multiplesize.vue')),
  'listing-order-detail': lazy(() => import('./listing-order-detail.vue')),
  'listing-order-payment': lazy(() => import('./listing-order-payment.vue')),
  login: lazy(() => import('./login.vue')),
  'order-cancel': lazy(() => import('./order-cancel.vue')),
  'order-closed': lazy(() => import('./order-closed.vue')),
  'order-items-inactive': lazy(() => import('./order-items-inactive.vue')),
  'order-optiondelivery': lazy(() => import('./order-optiondelivery.vue')),
  'profile-image-modal': lazy(() => import('./profile-image-modal.vue')),
  promocode: lazy(() => import('./promocode.vue')),
  register: lazy(() => import('./register.vue')),
  tip: lazy(() => import('./tip.vue')),
};

const LAZY_VIEWS = Object.fromEntries(Object.entries(TABLE).map(([name, view]) => [name, lazyView(view.load)])) as Record<
  OverlayName,
  ReturnType<typeof lazyView>
>;

/** The components the toolkit's host draws the popups and modals with. */
export const OVERLAY_VIEWS: Readonly<Record<string, Component>> = LAZY_VIEWS;

/**
 * The views of the order road after the menu (the item screen, its sides and sizes popups, the
 * cart sheet), fetched and run ahead of their first opening: each then opens in the frame of its
 * tap instead of drawing an empty frame first and waiting for its code.
 */
export function loadOrderRoadViews(): Promise<unknown> {
  return Promise.all([
    SCREEN_VIEWS['listing-detail']?.().catch(() => undefined),
    ...(['listing-detail-multioption', 'listing-detail-multiplesize', 'listing-order-detail'] as const).map((name) => LAZY_VIEWS[name].preload()),
  ]);
}
