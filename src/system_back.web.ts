import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SystemBackOptions } from '@/system_back';
import { answerHistoryBack, entryId } from '@/web_history';

/**
 * Lets a page in view answer the browser's back itself while `onBack` is given. The page, its
 * address and the stack then stay. Pass a function that keeps its identity between renders.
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
