/** How long a loading request must last before the overlay appears. */
export const LOADING_SHOW_DELAY_MS = 500;

/**
 * The one loading overlay of the app. A show request makes it appear only if
 * it is still requested 500 ms later, so short requests show nothing.
 * Requests are not counted: one hide removes it whatever came before, and a
 * show while it is pending or up changes nothing.
 */
export class LoadingGate {
  visible = false;
  private pending: ReturnType<typeof setTimeout> | undefined;

  show(): void {
    if (this.visible || this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.visible = true;
    }, LOADING_SHOW_DELAY_MS);
  }

  hide(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    this.visible = false;
  }

  /** Shown or about to be: the hardware back button does nothing meanwhile. */
  get requested(): boolean {
    return this.visible || this.pending !== undefined;
  }
}
