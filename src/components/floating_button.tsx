import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PressFeedback } from './press_feedback';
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

/**
 * Material's floating action button: a square with corners of a quarter of its side, raised
 * at level 3, holding one glyph; Android's ripple on press, a shade elsewhere.
 */
export function FloatingButton(props: FloatingButtonProps) {
  const { size, color } = props;
  const corner = { borderRadius: size / 4 };
  return (
    <RaisedSurface elevation={3} style={[props.style, corner]}>
      <PressFeedback
        onPress={props.onPress}
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID}
        feedbackColor={color}
        ripple={{ borderless: true }}
        style={corner}
      >
        <View style={[styles.content, { width: size, height: size }]} pointerEvents="none">
          {props.icon({ size: size / 2, color })}
        </View>
      </PressFeedback>
    </RaisedSurface>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
});
