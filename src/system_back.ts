import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

export interface SystemBackOptions {
  /**
   * Whether the page answers the back action also with nothing beneath it. On a device it
   * always does; in the browser such a back leads out of the app unless this is set.
   */
  answersAlone?: boolean;
}

/**
 * Lets a page answer the system back action itself while `onBack` is given; with null the
 * stack pops as usual. Pass a function that keeps its identity between renders.
 */
export function useSystemBack(onBack: (() => void) | null, _options: SystemBackOptions = {}): void {
  useFocusEffect(
    useCallback(() => {
      if (!onBack) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
}

/** Closes the application, as popping the bottom page does. */
export function exitApp(): void {
  BackHandler.exitApp();
}
