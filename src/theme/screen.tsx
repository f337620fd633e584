import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  /** Width as recorded: the shorter side in landscape is treated as the height's partner. */
  width: number;
  height: number;
  /** N percent of the recorded screen height, in points. */
  sh: (percent: number) => number;
  /** N scaled points (the unit of every text size): N x width / 300. */
  sp: (points: number) => number;
}

export function makeScreenSize(windowWidth: number, windowHeight: number): ScreenSize {
  // In landscape the two sides are swapped, so sizes keep their portrait proportions.
  const landscape = windowWidth > windowHeight;
  const width = landscape ? windowHeight : windowWidth;
  const height = landscape ? windowWidth : windowHeight;
  return {
    width,
    height,
    sh: (percent) => (percent / 100) * height,
    sp: (points) => (points * width) / 300,
  };
}

const ScreenContext = createContext<ScreenSize | null>(null);

/** Records the window size for every page below it. */
export function ScreenProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => makeScreenSize(width, height), [width, height]);
  return <ScreenContext.Provider value={value}>{children}</ScreenContext.Provider>;
}

export function useScreen(): ScreenSize {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('useScreen must be used inside ScreenProvider');
  return value;
}
