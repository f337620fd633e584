import Toast from 'react-native-root-toast';

import { redact } from '@/redaction/redact';
import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT, TOAST_CLEARANCE } from '@/theme/layout';

export type ToastPosition = 'center' | 'bottom';
export type ToastBackground = 'red' | 'black';

export interface ToastOptions {
  position: ToastPosition;
  /** Left out: the toast's own default background. */
  background?: ToastBackground;
}

// A bottom toast clears the main shell's black bar, so it never sits black on black; the
// toast keeps clear of the bottom safe-area inset itself.
const BOTTOM_OFFSET = -(BOTTOM_BAR_HEIGHT + TOAST_CLEARANCE);

const backgrounds: Record<ToastBackground, string> = {
  red: colors.toastRed,
  black: colors.toastBlack,
};

/**
 * Shows a short notice over the page, which goes away by itself; nobody waits for it.
 * Needs the app's RootSiblingParent above the pages. The text is redacted: a server message
 * that echoes the request shows without its query, the token or the password.
 */
export function showToast(text: string, options: ToastOptions): void {
  Toast.show(redact(text), {
    position: options.position === 'center' ? Toast.positions.CENTER : BOTTOM_OFFSET,
    duration: Toast.durations.SHORT,
    backgroundColor: options.background === undefined ? undefined : backgrounds[options.background],
  });
}
