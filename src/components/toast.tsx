import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { redact } from '@/redaction/redact';
import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT, TOAST_CLEARANCE } from '@/theme/layout';

import { AppText } from './app_text';
import { usePageShown } from './use_page_shown';

export type ToastPosition = 'center' | 'bottom';
export type ToastBackground = 'red' | 'black';

export interface ToastOptions {
  position: ToastPosition;
  /** Left out: the toast's own default background. */
  background?: ToastBackground;
}

/** A toast on screen; hiding it fades it out early. */
export interface ShownToast {
  hide(): void;
}

/** How long a toast stays fully shown, and how long it fades in and out. */
export const TOAST_SHOWN_MS = 2000;
export const TOAST_FADE_MS = 250;

// A bottom toast clears the main shell's black bar, so it never sits black on black.
const BOTTOM_OFFSET = BOTTOM_BAR_HEIGHT + TOAST_CLEARANCE;
const OPACITY = 0.9;

const backgrounds: Record<ToastBackground, string> = {
  red: colors.toastRed,
  black: colors.toastBlack,
};

interface ToastViewProps extends ToastOptions {
  text: string;
  opacity: Animated.Value;
  /** Called when the toast has been shown its time. */
  onTimeUp(): void;
  /** Tells whether the toast is drawn: a toast no longer drawn goes without a fade. */
  onDrawn(drawn: boolean): void;
}

/** A fade of a toast's opacity; the browser has no native driver, and would warn. */
function fade(opacity: Animated.Value, shown: boolean): Animated.CompositeAnimation {
  return Animated.timing(opacity, {
    toValue: shown ? OPACITY : 0,
    duration: TOAST_FADE_MS,
    easing: shown ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
    useNativeDriver: Platform.OS !== 'web',
  });
}

/**
 * One notice over the page. It never takes a tap or the pointer, so what lies under it stays
 * reachable. Screen readers hear it as an alert.
 */
function ToastView({ text, position, background, opacity, onTimeUp, onDrawn }: ToastViewProps) {
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    onDrawn(true);
    fade(opacity, true).start();
    const timer = setTimeout(onTimeUp, TOAST_FADE_MS + TOAST_SHOWN_MS);
    return () => {
      clearTimeout(timer);
      onDrawn(false);
    };
  }, [opacity, onTimeUp, onDrawn]);
  const placed = position === 'center' ? styles.centre : { bottom: bottom + BOTTOM_OFFSET };
  return (
    <View style={[styles.layer, placed]} accessible role="alert" aria-live="polite">
      <Animated.View
        style={[
          styles.panel,
          background === undefined ? null : { backgroundColor: backgrounds[background] },
          { opacity },
        ]}
      >
        <AppText variant="bodyLarge" style={styles.text}>
          {text}
        </AppText>
      </Animated.View>
    </View>
  );
}

/**
 * Shows a short notice over the page, which goes away by itself; nobody waits for it.
 * Needs the app's RootSiblingParent above the pages. The text is redacted: a server message
 * that echoes the request shows without its query, the token or the password.
 */
export function showToast(text: string, options: ToastOptions): ShownToast {
  const opacity = new Animated.Value(0);
  let drawn = false;
  let sibling: RootSiblings | null = null;
  const hide = () => {
    if (sibling === null) return;
    const leaving = sibling;
    sibling = null;
    if (drawn) fade(opacity, false).start(() => leaving.destroy());
    else leaving.destroy();
  };
  sibling = new RootSiblings(
    <ToastView
      {...options}
      text={redact(text)}
      opacity={opacity}
      onTimeUp={hide}
      onDrawn={(now) => (drawn = now)}
    />,
  );
  return { hide };
}

/**
 * `showToast` for a page's own notices: they go when the page leaves the view (replaced,
 * covered or closed), so a notice of the sign-in page never lingers over the shell.
 */
export function usePageToasts(): (text: string, options: ToastOptions) => void {
  const shown = useRef(new Set<ShownToast>());
  usePageShown(
    useCallback(() => {
      const toasts = shown.current;
      return () => {
        toasts.forEach((toast) => toast.hide());
        toasts.clear();
      };
    }, []),
  );
  return useCallback((text, options) => {
    shown.current.add(showToast(text, options));
  }, []);
}

const styles = StyleSheet.create({
  // Across the column, as high as the screen for a centred toast; never a target of the pointer.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  centre: { top: 0, bottom: 0, justifyContent: 'center' },
  panel: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 5,
    backgroundColor: colors.toastBlack,
    pointerEvents: 'none',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  text: { color: colors.white, textAlign: 'center' },
});
