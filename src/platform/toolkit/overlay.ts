import type { OverlayAnswer, OverlayHandle, OverlayName, OverlayOptions, OverlayProps, OverlayResult, Toolkit } from './types';

type OverlayKind = 'popup' | 'modal';

/**
 * One popup or modal of the app, as its feature opens it. The feature
 * declares it once, beside itself: the view's props and result in
 * `OverlayViews`, and the opener built from the view's name:
 *
 *     declare module '../platform/toolkit/types' {
 *       interface OverlayViews { 'order-closed': OverlayView<{ ctrl: OrderOptionCtrl }> }
 *     }
 *     export const ClosedPopup = definePopup('order-closed');
 *
 *     ClosedPopup.open(ctx.ui, { ctrl: this })   // OverlayHandle of the view's result
 *
 * Code that opens it, and tests that look for it among the open overlays
 * (`ClosedPopup.view`), hold the opener; the name is written nowhere else.
 */
export interface Overlay<P extends object, R, K extends OverlayKind = OverlayKind, A = never> {
  /** The view's name, as the toolkit lists its open overlays. */
  readonly view: OverlayName;
  readonly kind: K;
  /** Shows the view over the screen with `props`. */
  readonly open: (ui: Pick<Toolkit, K>, props: P) => OverlayHandle<R, A>;
}

/**
 * The opener of the popup `view`: what it takes, closes with and answers come
 * from its `OverlayViews` entry. `answers` gives the view its `answer`.
 */
export function definePopup<N extends OverlayName>(view: N, options?: OverlayOptions): Overlay<OverlayProps<N>, OverlayResult<N>, 'popup', OverlayAnswer<N>> {
  return { view, kind: 'popup', open: (ui, props) => ui.popup(view, props, options) };
}

/** The opener of the modal `view`, as `definePopup`. */
export function defineModal<N extends OverlayName>(view: N, options?: OverlayOptions): Overlay<OverlayProps<N>, OverlayResult<N>, 'modal', OverlayAnswer<N>> {
  return { view, kind: 'modal', open: (ui, props) => ui.modal(view, props, options) };
}
