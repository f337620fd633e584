import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
// By its own module: Paper's root has no per-name entry for it (see src/types/).
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { colors } from './colors';
import { poppinsFamily } from './fonts';
import { POPPINS_LINE_SPACING, textPresets, type TextPresetName } from './text';

/** One font variant of Paper's typescale. */
type MD3Type = MD3Theme['fonts']['bodyMedium'];

/** Each Poppins preset as a font variant, at the sizes of a 300-point-wide screen. */
const presetFonts = Object.fromEntries(
  Object.entries(textPresets).map(([name, { size, weight }]) => [
    name,
    {
      fontFamily: poppinsFamily[weight],
      fontWeight: 'normal',
      fontSize: size,
      letterSpacing: 0,
      lineHeight: size * POPPINS_LINE_SPACING,
    } satisfies MD3Type,
  ]),
) as Record<TextPresetName, MD3Type>;

const fonts = configureFonts({ config: presetFonts });

export type AppTheme = Omit<MD3Theme, 'fonts' | 'colors'> & {
  fonts: typeof fonts;
  colors: MD3Theme['colors'] & typeof colors;
};

/**
 * The app's Paper theme: the toolkit's default light theme, which progress indicators and
 * notices keep, with the app's named colours and its Poppins presets added. Its primary
 * colour is the app's dark teal, so whatever the toolkit tints (progress, ripples, focus)
 * matches the app rather than the toolkit's purple.
 */
export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...colors,
    primary: colors.mainButton,
    background: colors.page,
  },
  fonts,
};

export const useAppTheme = () => useTheme<AppTheme>();
