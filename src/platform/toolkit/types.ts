/** The overlays, toasts and side menu the app shows, as controllers and services see them. */

export type ToastDuration = 'short' | 'long';

/** A handle on an open overlay: `result` settles when it closes, by the user or by `close`. */
export interface OverlayHandle<R = unknown> {
  readonly result: Promise<R | undefined>;
  close(value?: R): void;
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

/**
 * Popups and modals are named views (the template name, e.g. "order-closed");
 * the app registers the view for each name, so controllers stay free of Vue.
 * The view receives `props` and a `close(value)` function.
 */
export interface Toolkit {
  toast(message: string, duration?: ToastDuration, position?: 'center'): void;
  /** Requests the one loading overlay; it appears only if still requested 500 ms later. */
  loadingShow(): void;
  /** Removes the overlay whatever number of shows came before. */
  loadingHide(): void;
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  popup<R = unknown>(view: string, props?: Record<string, unknown>): OverlayHandle<R>;
  modal<R = unknown>(view: string, props?: Record<string, unknown>): OverlayHandle<R>;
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
