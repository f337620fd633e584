import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the safe area's provider measures the insets itself, as it always has. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
