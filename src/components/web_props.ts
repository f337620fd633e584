import { Platform } from 'react-native';

/** The part of a browser key event the app reads. */
export interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props the web build's views take but React Native's types do not declare; on a device
 * they are left out. Spread the result into a view or a Pressable.
 */
export function webKeyDown(handler: (event: WebKeyEvent) => void): object {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}

/** A `data-*` attribute on the element a view becomes in the browser (the focus ring's CSS reads them). */
export function webData(data: Record<string, string>): object {
  return Platform.OS === 'web' ? { dataSet: data } : {};
}
