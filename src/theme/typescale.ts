import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';

// Material's plain typefaces: the system's sans-serif (on the web the stack Material names),
// and on Android its medium cut for the medium weight.
const PLAIN_REGULAR = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const PLAIN_MEDIUM = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

/** One text style of the type scale: typeface, weight, size, line height, letter spacing. */
export interface TypeStyle {
  fontFamily: string;
  fontWeight: '400' | '500';
  fontSize?: number;
  lineHeight?: number;
  letterSpacing: number;
}

const regular = (fontSize: number, lineHeight: number, letterSpacing: number): TypeStyle => ({
  fontFamily: PLAIN_REGULAR,
  fontWeight: '400',
  fontSize,
  lineHeight,
  letterSpacing,
});

const medium = (fontSize: number, lineHeight: number, letterSpacing: number): TypeStyle => ({
  fontFamily: PLAIN_MEDIUM,
  fontWeight: '500',
  fontSize,
  lineHeight,
  letterSpacing,
});

/**
 * The Material 3 type scale's styles for dialogs, notices and buttons, and the plain default
 * text. The pages themselves use only the Poppins presets (text.ts).
 */
export const typescale = {
  default: { fontFamily: PLAIN_REGULAR, fontWeight: '400', letterSpacing: 0 },
  headlineSmall: regular(24, 32, 0),
  titleSmall: medium(14, 20, 0.1),
  labelLarge: medium(14, 20, 0.1),
  bodyLarge: regular(16, 24, 0.15),
  bodyMedium: regular(14, 20, 0.25),
} as const satisfies Record<string, TypeStyle>;

export type TypescaleName = Exclude<keyof typeof typescale, 'default'>;

/** What every text of the type scale shares. */
export const typescaleBase: TextStyle = { textAlign: 'left', color: colors.typescaleText };
