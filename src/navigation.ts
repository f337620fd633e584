import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { PageName } from '@/pages';

export type { PageName };

/** Every page of the page table; none takes parameters. */
export type RootStackParamList = { [P in PageName]: undefined };

/**
 * The page-stack moves of the page that holds this object. A page that has left the stack
 * makes no move, so a late timer or reply cannot navigate from a page nobody sees.
 */
export interface PageStack {
  /** Put a new page on top. */
  push(page: PageName): void;
  /** Put a new page in place of this page, which is discarded. */
  replace(page: PageName): void;
  /** Remove this page (the top one) and return to the one beneath. */
  pop(): void;
  /** Discard every page, then push one. */
  clearAndPush(page: PageName): void;
  /** Whether this page is still on the stack. */
  isOnStack(): boolean;
  /** Whether a page lies beneath this one. */
  canPop(): boolean;
}

export function usePageStack(): PageStack {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  return useMemo(() => {
    const isOnStack = (): boolean =>
      navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
    const whenOnStack = (move: () => void): void => {
      if (isOnStack()) move();
    };
    return {
      push: (page) => whenOnStack(() => navigation.dispatch(StackActions.push(page))),
      replace: (page) =>
        whenOnStack(() =>
          navigation.dispatch({ ...StackActions.replace(page), source: route.key }),
        ),
      pop: () =>
        whenOnStack(() => navigation.dispatch({ ...StackActions.pop(), source: route.key })),
      clearAndPush: (page) =>
        whenOnStack(() => navigation.reset({ index: 0, routes: [{ name: page }] })),
      isOnStack,
      canPop: () => navigation.canGoBack(),
    };
  }, [navigation, route.key]);
}
