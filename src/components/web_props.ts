import { Platform } from 'react-native';

/** The part of a browser key event the app reads. */
export interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Web-only view props that React Native's types do not declare. Devices get none. Spread the
 * result into a view or a Pressable.
 */
export function webKeyDown(handler: (event: WebKeyEvent) => void): object {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}

/** A `data-*` attribute on the view's browser element; the focus ring's CSS reads these. */
export function webData(data: Record<string, string>): object {
  return Platform.OS === 'web' ? { dataSet: data } : {};
}
