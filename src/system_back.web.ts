import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SystemBackOptions } from '@/system_back';
import { answerHistoryBack, entryId } from '@/web_history';

/**
 * Lets a page answer the system back action itself while `onBack` is given and the page is in
 * view. In the browser that action is the history's back: it reaches `onBack` instead of the
 * page stack, and the page, its address and the stack stay.
 * Pass a function that keeps its identity between renders.
 */
export function useSystemBack(
  onBack: (() => void) | null,
  { answersAlone = false }: SystemBackOptions = {},
): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  useFocusEffect(
    useCallback(() => {
      if (!onBack) return undefined;
      return answerHistoryBack({
        onBack,
        entry: entryId(),
        canPop: () => navigation.canGoBack(),
        answersAlone,
        isShown: () =>
          navigation.isFocused() &&
          (navigation.getState()?.routes.some((r) => r.key === key) ?? false),
      });
    }, [navigation, onBack, key, answersAlone]),
  );
}

/** A page cannot close the browser's tab: leaving is the person's move. */
export function exitApp(): void {}
