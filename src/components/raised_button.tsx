import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  color: string;
  labelStyle: TextStyle;
  paddingHorizontal: number;
  radius?: number;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
  /** Drawn over the centre of the label, e.g. a small progress indicator. */
  overlay?: ReactNode;
  testID?: string;
}

/** A filled, raised Material button with a ripple; its label is its accessible name. */
export function RaisedButton(props: RaisedButtonProps) {
  // Paper's label keeps a line height made for its own small font; Poppins needs room
  // for its descenders at the sizes these buttons use.
  const fontSize = props.labelStyle.fontSize;
  const lineHeight = fontSize === undefined ? undefined : Math.round(fontSize * 1.5);
  return (
    <Button
      mode="elevated"
      onPress={props.onPress}
      buttonColor={props.color}
      elevation={props.elevation ?? 4}
      style={{ borderRadius: props.radius ?? 10 }}
      contentStyle={{ paddingHorizontal: props.paddingHorizontal }}
      labelStyle={[{ marginHorizontal: 0 }, props.labelStyle, lineHeight ? { lineHeight } : null]}
      accessibilityLabel={props.label}
      testID={props.testID}
      uppercase={false}
    >
      {props.label}
      {props.overlay}
    </Button>
  );
}
