import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { RaisedSurface } from './raised_surface';

export interface FloatingButtonProps {
  /** Draws the glyph at the size and colour given. */
  icon: (glyph: { size: number; color: string }) => ReactNode;
  /** The button's side in points; the glyph is half of it. */
  size: number;
  /** The glyph's colour; the press shade is the same colour, faint. */
  color: string;
  /** Its place and its background colour. */
  style: ViewStyle;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The press shade: the glyph's colour at 12 %, as Material shades a pressed button. */
function pressShade(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return 'rgba(0, 0, 0, 0.12)';
  const [red, green, blue] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, 0.12)`;
}

/**
 * Material's floating action button: a square with corners of a quarter of its side, raised
 * at level 3, holding one glyph; Android's ripple on press, a shade elsewhere.
 */
export function FloatingButton(props: FloatingButtonProps) {
  const { size, color } = props;
  const corner = { borderRadius: size / 4 };
  const shade = pressShade(color);
  return (
    <RaisedSurface elevation={3} style={[props.style, corner]}>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID}
        android_ripple={{ color: shade, borderless: true }}
        style={({ pressed }) => [
          corner,
          pressed && Platform.OS !== 'android' ? { backgroundColor: shade } : null,
        ]}
      >
        <View style={[styles.content, { width: size, height: size }]} pointerEvents="none">
          {props.icon({ size: size / 2, color })}
        </View>
      </Pressable>
    </RaisedSurface>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
});
