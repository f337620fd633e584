import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import type { SystemBackOptions } from './system_back';

/**
 * iOS has no back button; the stack's edge swipe pops the page. While `onBack` is given the
 * swipe is off, so the page stays as on Android. iOS reports no back press, so `onBack` is
 * never called.
 */
export function useSystemBack(onBack: (() => void) | null, _options: SystemBackOptions = {}): void {
  const navigation = useNavigation();
  const vetoed = onBack !== null;
  // Before the frame is drawn, so the swipe is never on for a moment where it must be off.
  useLayoutEffect(() => {
    if (!vetoed) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    return () => navigation.setOptions({ gestureEnabled: true });
  }, [navigation, vetoed]);
}

/** An iOS app never closes itself: leaving it is the person's move (the home gesture). */
export function exitApp(): void {}
