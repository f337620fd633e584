import { useMemo, type ReactNode, type Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { Text as PaperText, type MD3TypescaleKey } from 'react-native-paper';

import type { ColorName } from '@/theme/colors';
import { useAppTheme } from '@/theme/paper_theme';
import { useScreen } from '@/theme/screen';
import { textPresets, type TextPresetName } from '@/theme/text';

/** What a ref to an AppText holds (the page title's, for moving the focus to it). */
export type AppTextRef = Text;

/** One of the toolkit's own text styles (Paper's typescale). */
export type ToolkitVariant = keyof typeof MD3TypescaleKey;

export type AppTextProps = Omit<TextProps, 'children'> & { children: ReactNode } & (
    | { preset: TextPresetName; color?: ColorName; variant?: never; ref?: Ref<Text> }
    | { preset?: never; color?: never; variant?: ToolkitVariant; ref?: never }
  );

/**
 * A preset's style at this screen's scale: the Poppins family of its weight (each weight is
 * its own font file), its size in scaled points, its colour or the one given.
 */
export function usePresetStyle(preset: TextPresetName, color?: ColorName): TextStyle {
  const theme = useAppTheme();
  const { sp } = useScreen();
  return useMemo(() => {
    const font = theme.fonts[preset];
    return {
      fontFamily: font.fontFamily,
      fontSize: sp(font.fontSize),
      color: theme.colors[color ?? textPresets[preset].color],
    };
  }, [theme, sp, preset, color]);
}

function PresetText({
  preset,
  color,
  style,
  ...rest
}: TextProps & { preset: TextPresetName; color?: ColorName; ref?: Ref<Text> }) {
  return <Text style={[usePresetStyle(preset, color), style]} {...rest} />;
}

/**
 * The app's text: a Poppins preset by name, or, without one, the toolkit's default text style
 * (a Paper variant where one is given), which dialogs and the list areas' notices use.
 */
export function AppText(props: AppTextProps) {
  if (props.preset !== undefined) return <PresetText {...props} />;
  const { variant, ...rest } = props;
  return <PaperText variant={variant} {...rest} />;
}
