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

/** A preset's style at this screen's scale. Each Poppins weight is its own font family. */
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
 * The app's text: a Poppins preset by name. Without a preset it takes the type scale's style
 * of the variant, as dialogs and list notices do.
 */
export function AppText(props: AppTextProps) {
  if (props.preset !== undefined) return <PresetText {...props} />;
  const { variant, style, ...rest } = props;
  return <Text style={[typescaleBase, typescale[variant ?? 'default'], style]} {...rest} />;
}
