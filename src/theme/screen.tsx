import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';

/**
 * The widest column the app is laid out in. Pages are made for a phone in portrait. A wider
 * window shows them in a centred column, so sizes taken from the height stay in proportion.
 */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * The least height-to-width ratio sizes are taken from. A window shorter than that (landscape,
 * a short desktop window) sizes its pages as a phone in portrait would, and they scroll.
 */
export const MIN_SIZING_ASPECT = 1.6;

/**
 * The narrowest window text is sized for: the smallest phone the pages are made for. A
 * narrower window, such as a zoomed page, keeps those text sizes instead of shrinking. So
 * zooming in enlarges text, and the layouts wrap what no longer fits.
 */
export const MIN_TEXT_SIZING_WIDTH = 320;

export interface ScreenSize {
  /** The app's column: the window's width, or the phone-width column on a wider window. */
  width: number;
  /** The height sizes are taken from: the window's, or a phone's for a window too short. */
  height: number;
  /** Whether the window is shorter than the height sizes are taken from. */
  short: boolean;
  /**
   * Whether the window has a phone's portrait shape. There the pages keep their exact layout;
   * elsewhere they may change it to keep everything whole.
   */
  phone: boolean;
  /** N percent of the recorded screen height, in points. */
  sh: (percent: number) => number;
  /** N scaled points (the unit of every text size): N x width / 300, the width at least 320. */
  sp: (points: number) => number;
}

/** The room a page is given: the screen, less what the page's container keeps (the bar). */
export interface PageRoom {
  width: number;
  height: number;
}

export function makeScreenSize(windowWidth: number, windowHeight: number): ScreenSize {
  const width = Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
  const height = Math.max(windowHeight, Math.round(width * MIN_SIZING_ASPECT));
  return {
    width,
    height,
    short: height > windowHeight,
    phone: windowWidth <= PHONE_COLUMN_MAX_WIDTH && height <= windowHeight,
    sh: (percent) => (percent / 100) * height,
    sp: (points) => (points * Math.max(width, MIN_TEXT_SIZING_WIDTH)) / 300,
  };
}

const ScreenContext = createContext<ScreenSize | null>(null);
const RoomContext = createContext<PageRoom | null>(null);

/**
 * Records the window size for every page below it and lays the app out in its column,
 * centred on a window wider than a phone. Dialogs and toasts drawn inside stay in it.
 */
export function ScreenProvider({ children }: { children: ReactNode }) {
  const windowSize = useWindowDimensions();
  const value = useMemo(() => makeScreenSize(windowSize.width, windowSize.height), [windowSize]);
  // The screen a page is drawn for: on a window too short for it, the page scrolls over it.
  const room = useMemo(() => ({ width: value.width, height: value.height }), [value]);
  return (
    <ScreenContext.Provider value={value}>
      <RoomContext.Provider value={room}>
        <View style={styles.window}>
          <View style={[styles.column, { width: value.width }]}>{children}</View>
        </View>
      </RoomContext.Provider>
    </ScreenContext.Provider>
  );
}

export function useScreen(): ScreenSize {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('useScreen must be used inside ScreenProvider');
  return value;
}

/** Gives the pages below it less room than the whole screen: the height above a bar. */
export function PageRoomProvider({ height, children }: { height: number; children: ReactNode }) {
  const { width } = useScreen();
  const room = useMemo(() => ({ width, height }), [width, height]);
  return <RoomContext.Provider value={room}>{children}</RoomContext.Provider>;
}

/** The room of the page being drawn. */
export function usePageRoom(): PageRoom {
  const value = useContext(RoomContext);
  if (!value) throw new Error('usePageRoom must be used inside ScreenProvider');
  return value;
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.windowBackground },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
});
