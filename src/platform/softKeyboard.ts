import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { webSoftKeyboard } from './blurFocus';

/** The on-screen keyboard, where the app may put it away. */
export interface SoftKeyboardService {
  /** Hides the on-screen keyboard; does nothing when none is shown. */
  hide(): Promise<void>;
}

/** The keyboard plugin on phones; in the browser, taking the focus off the field closes the keyboard. */
export const capacitorSoftKeyboard: SoftKeyboardService = {
  async hide() {
    if (Capacitor.isPluginAvailable('Keyboard')) {
      await Keyboard.hide();
      return;
    }
    await webSoftKeyboard.hide();
  },
};
