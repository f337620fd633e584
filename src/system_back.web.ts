import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { answerHistoryBack, entryId } from '@/web_history';

/**
 * Lets a page answer the system back action itself while `onBack` is given and the page is in
 * view. In the browser that action is the history's back: where a page lies beneath, it
 * reaches `onBack` instead of the page stack, and the page, its address and the stack stay.
 * Pass a function that keeps its identity between renders.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (!onBack) return undefined;
      return answerHistoryBack({
        onBack,
        entry: entryId(),
        canPop: () => navigation.canGoBack(),
      });
    }, [navigation, onBack]),
  );
}

/** A page cannot close the browser's tab: leaving is the person's move. */
export function exitApp(): void {}
