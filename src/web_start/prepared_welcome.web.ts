import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import type { RootStackParamList } from '@/navigation';
import { readSignedInFlag } from '@/session/session_store';

import type { PreparedWelcome } from './prepared_welcome';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The welcome page made in advance by the splash page `splashKey`, and its discarding. */
function preparation(navigation: Navigation, splashKey: string) {
  let wanted = true;
  return {
    prepare(): void {
      // Only for a splash page on top that has not routed yet.
      const state = navigation.getState();
      if (wanted && state.routes[state.index]?.key === splashKey) {
        navigation.preload('LoginSplash');
      }
    },
    drop(): void {
      wanted = false;
      const state = navigation.getState();
      if (state.preloadedRoutes.length === 0) return;
      const withoutIt: typeof state = { ...state, preloadedRoutes: [] };
      navigation.dispatch(CommonActions.reset(withoutIt));
    },
  };
}

/**
 * In the browser the stack preloads the welcome page, hidden, while the splash holds. The
 * routing then reuses it instead of building it. A stored signed-in session skips this;
 * `drop` discards it when the routing goes elsewhere.
 */
export function usePreparedWelcome(): PreparedWelcome {
  const navigation = useNavigation<Navigation>();
  const splashKey = useRoute().key;
  const prepared = useMemo(() => preparation(navigation, splashKey), [navigation, splashKey]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    readSignedInFlag().then(
      (flag) => {
        // In a task of its own, not in the one that showed the splash page.
        if (flag !== true && !gone) timer = setTimeout(prepared.prepare, 0);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [prepared]);

  return prepared;
}
