import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A colour (#rrggbb) at the opacity given, for a press or hover shade. */
export function shadeOf(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return `rgba(0, 0, 0, ${opacity})`;
  const [red, green, blue] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** Material's press shade; hovering shows half of it. */
const PRESSED_OPACITY = 0.12;
const HOVERED_OPACITY = 0.06;

export interface PressFeedbackProps {
  onPress: () => void;
  accessibilityLabel: string;
  /** The colour of the press feedback, the ripple or the shade, drawn faint. */
  feedbackColor: string;
  /** How Android draws its ripple; its colour is the feedback colour unless given. */
  ripple: PressableAndroidRippleConfig;
  /** The control's shape; its corners clip the shade. */
  style?: StyleProp<ViewStyle>;
  onPressIn?: () => void;
  onPressOut?: () => void;
  testID?: string;
  children: ReactNode;
}

/**
 * A button with Material's press feedback: a ripple on Android, a shade elsewhere. On the web
 * a pointer over it shows a lighter shade, and Space or Enter presses it.
 */
export function PressFeedback(props: PressFeedbackProps) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const drawsShade = Platform.OS !== 'android';
  return (
    <Pressable
      onPress={props.onPress}
      onPressIn={() => {
        setPressed(true);
        props.onPressIn?.();
      }}
      onPressOut={() => {
        setPressed(false);
        props.onPressOut?.();
      }}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      android_ripple={{ color: shadeOf(props.feedbackColor, PRESSED_OPACITY), ...props.ripple }}
      style={[
        styles.control,
        hovered && drawsShade
          ? { backgroundColor: shadeOf(props.feedbackColor, HOVERED_OPACITY) }
          : null,
        props.style,
      ]}
    >
      {props.children}
      {pressed && drawsShade ? (
        <View
          style={[styles.shade, { backgroundColor: shadeOf(props.feedbackColor, PRESSED_OPACITY) }]}
          pointerEvents="none"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { overflow: 'hidden' },
  shade: { ...StyleSheet.absoluteFill },
});
