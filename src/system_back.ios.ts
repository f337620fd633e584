import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import type { SystemBackOptions } from './system_back';

/**
 * iOS has no back button: the back action is the page stack's swipe from the left edge, which
 * pops the page. While a page would answer the back action itself (`onBack` given), the swipe
 * is off on it and the page stays, as it does on Android; nothing reports a back press to
 * answer, so `onBack` is never called here.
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
