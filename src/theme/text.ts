import type { ColorName } from './colors';
import type { PoppinsWeight } from './fonts';

/** A Poppins look: size in scaled points, weight on the 100-900 scale, a default colour. */
export interface TextPreset {
  size: number;
  weight: PoppinsWeight;
  color: ColorName;
}

const preset = (size: number, weight: PoppinsWeight, color: ColorName = 'text'): TextPreset => ({
  size,
  weight,
  color,
});

/** Every Poppins look the pages use; a page picks one by name and at most changes its colour. */
export const textPresets = {
  /** "More Actions". */
  heading: preset(15, 700),
  /** The list pages' title chip. */
  title: preset(14, 600, 'white'),
  /** The home greeting. */
  greeting: preset(12, 700),
  /** Card titles and ids, the More Actions name, the home section bar. */
  strong: preset(12, 600),
  /** A summary card's value. */
  value: preset(12, 500),
  /** The home name line, "Log Out". */
  medium: preset(10, 500),
  /** Card lines. */
  plain: preset(10, 400),
  /** A summary card's label. */
  caption: preset(8, 300),
  /** The sign-in page's "LOGIN". */
  button: preset(18, 400, 'white'),
  /** The welcome page's "Login". */
  welcomeButton: preset(24, 700, 'black'),
} as const satisfies Record<string, TextPreset>;

export type TextPresetName = keyof typeof textPresets;

/** Poppins' own line spacing, as a multiple of the font size. */
export const POPPINS_LINE_SPACING = 1.5;
