/** In the browser, taking the focus off the field closes the on-screen keyboard. */
export const webSoftKeyboard = {
  async hide(): Promise<void> {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
};
