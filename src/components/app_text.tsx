import { useMemo, type ReactNode, type Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, type ColorName } from '@/theme/colors';
import { poppinsFamily } from '@/theme/fonts';
import { useScreen } from '@/theme/screen';
import { textPresets, type TextPresetName } from '@/theme/text';
import { typescale, typescaleBase, type TypescaleName } from '@/theme/typescale';

/** What a ref to an AppText holds (the page title's, for moving the focus to it). */
export type AppTextRef = Text;

export type AppTextProps = Omit<TextProps, 'children'> & { children: ReactNode } & (
    | { preset: TextPresetName; color?: ColorName; variant?: never; ref?: Ref<Text> }
    | { preset?: never; color?: never; variant?: TypescaleName; ref?: never }
  );

/**
 * A preset's style at this screen's scale: the Poppins family of its weight (each weight is
 * its own font file), its size in scaled points, its colour or the one given.
 */
export function usePresetStyle(preset: TextPresetName, color?: ColorName): TextStyle {
  const { sp } = useScreen();
  return useMemo(() => {
    const { size, weight } = textPresets[preset];
    return {
      fontFamily: poppinsFamily[weight],
      fontSize: sp(size),
      color: colors[color ?? textPresets[preset].color],
    };
  }, [sp, preset, color]);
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
 * The app's text: a Poppins preset by name, or, without one, the type scale's style of the
 * variant given (the plain default text without a variant), which dialogs and the list areas'
 * notices use.
 */
export function AppText(props: AppTextProps) {
  if (props.preset !== undefined) return <PresetText {...props} />;
  const { variant, style, ...rest } = props;
  return <Text style={[typescaleBase, typescale[variant ?? 'default'], style]} {...rest} />;
}
