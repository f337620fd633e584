/*
 * Draws a filled, single-line text button that rises while it is held. The outer surface paints
 * the colour and shadow, and the pressable inside it takes the touches; both get the same corner
 * radius, so the press shade follows the button's outline. Press-in and press-out are reported
 * back up to set the elevation.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { colors } from '@/theme/colors';

import { AppText } from './app_text';
import { PressFeedback } from './press_feedback';
import { RaisedSurface } from './raised_surface';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  color: string;
  /**
   * Applied after the default label style, so a colour here wins; its lineHeight is replaced
   * whenever it also sets a fontSize.
   */
  labelStyle: TextStyle;
  paddingHorizontal: number;
  radius?: number;
  testID?: string;
}

// The label's own room above and below, so the button has Material's height.
const LABEL_MARGIN = 10;

/** Material's elevated button. Its label is its accessible name. */
export function RaisedButton(props: RaisedButtonProps) {
  // Kept here because the surface wraps the pressable: a press moves it from level 1 to 2, which
  // is 3 to 6 on Android.
  const [pressed, setPressed] = useState(false);
  const corner = { borderRadius: props.radius ?? 10 };
  // Poppins needs more room for its descenders than the type scale's label line gives.
  const fontSize = props.labelStyle.fontSize;
  // Size 15 gives 22.5, rounded to 23; without a size no override is added.
  const lineHeight = fontSize === undefined ? undefined : Math.round(fontSize * 1.5);
  return (
    <RaisedSurface
      elevation={pressed ? 2 : 1}
      style={[styles.surface, corner, { backgroundColor: props.color }]}
    >
      <PressFeedback
        onPress={props.onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityLabel={props.label}
        testID={props.testID}
        feedbackColor={colors.mainButton}
        ripple={{ borderless: true, foreground: true }}
        style={corner}
      >
        <View style={[styles.content, { paddingHorizontal: props.paddingHorizontal }]}>
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, props.labelStyle, lineHeight ? { lineHeight } : null]}
          >
            {props.label}
          </AppText>
        </View>
      </PressFeedback>
    </RaisedSurface>
  );
}

const styles = StyleSheet.create({
  surface: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: LABEL_MARGIN, color: colors.mainButton },
});
