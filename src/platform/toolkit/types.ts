/** The overlays, toasts and side menu the app shows, as controllers and services see them. */

export type ToastDuration = 'short' | 'long';

/**
 * A handle on an open overlay: `result` settles when it closes, by the user or
 * by `close`. A view that answers while it stays open (a form's submission,
 * which the opener may refuse) is followed by `onAnswer`; the opener closes
 * it when it is done.
 */
export interface OverlayHandle<R = unknown, A = never> {
  readonly result: Promise<R | undefined>;
  close(value?: R): void;
  onAnswer(listener: (answer: A) => void): void;
}

/** How a popup or modal is opened: `answers` hands its view an `answer(value)` function besides `close`. */
export interface OverlayOptions {
  answers?: boolean;
}

export interface AlertOptions {
  title?: string;
  text: string;
  okText?: string;
}

export interface ConfirmOptions {
  title?: string;
  text: string;
  okText?: string;
  cancelText?: string;
}

/** A popup or modal view: what it receives besides `close`, what it may close with, and what it may answer while open. */
export interface OverlayView<P extends object = Record<never, never>, R = unknown, A = never> {
  props: P;
  result: R;
  answer: A;
}

/**
 * The app's popups and modals, by view name (the template's file name, e.g.
 * "order-closed"). The code that opens a view declares it here, beside
 * itself, by declaration merging, with its opener (./overlay.ts):
 *
 *     declare module '../platform/toolkit/types' {
 *       interface OverlayViews { 'order-closed': OverlayView<{ ctrl: OrderOptionCtrl }> }
 *     }
 *     export const ClosedPopup = definePopup('order-closed');
 *
 * so a name no view has, or props its view does not take, fail the type
 * check, and the app's table of views (src/templates/overlays.ts) must give
 * every declared name its component. Controllers stay free of Vue.
 */
export interface OverlayViews {}

export type OverlayName = keyof OverlayViews;

/** What the view of `N` receives besides `close`. */
export type OverlayProps<N extends OverlayName> = OverlayViews[N] extends OverlayView<infer P, unknown, unknown> ? P : never;

/** What the view of `N` may close with. */
export type OverlayResult<N extends OverlayName> = OverlayViews[N] extends OverlayView<object, infer R, unknown> ? R : never;

/** What the view of `N` may answer while it stays open. */
export type OverlayAnswer<N extends OverlayName> = OverlayViews[N] extends OverlayView<object, unknown, infer A> ? A : never;

/** Popups and modals receive `props` and a `close(value)` function. */
export interface Toolkit {
  /** A toast in the middle of the screen, short unless asked otherwise; one that cannot be shown is ignored. */
  toast(message: string, duration?: ToastDuration): void;
  /** Requests the one loading overlay; it appears only if still requested 500 ms later. */
  loadingShow(): void;
  /** Removes the overlay whatever number of shows came before. */
  loadingHide(): void;
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Reached through the view's opener (`definePopup`/`defineModal` in ./overlay.ts), not called by name. */
  popup<N extends OverlayName>(view: N, props: OverlayProps<N>, options?: OverlayOptions): OverlayHandle<OverlayResult<N>, OverlayAnswer<N>>;
  modal<N extends OverlayName>(view: N, props: OverlayProps<N>, options?: OverlayOptions): OverlayHandle<OverlayResult<N>, OverlayAnswer<N>>;
  /** Side menu sheet of the shell. */
  openMenu(): void;
  closeMenu(): void;
  toggleMenu(): void;
  readonly menuOpen: boolean;
  /**
   * What the hardware back button may do: close the top modal or the side
   * menu; nothing under a popup or the loading overlay. Never navigates.
   * Returns true when it closed something.
   */
  handleBack(): boolean;
  /** Closes every overlay and the side menu, e.g. when the app resets to its first screen. */
  closeAll(): void;
}
