import { Keyboard } from '@capacitor/keyboard';
import type { SoftKeyboard } from './types';

/** Android's web view raises the keyboard only for a tap on a field; the plugin asks for it. */
export const androidKeyboard: SoftKeyboard = {
  show() {
    void Keyboard.show().catch(() => undefined);
  },
};

/** Browsers raise their on-screen keyboard (where they have one) for the focused field. */
export const webKeyboard: SoftKeyboard = {
  show() {},
};
