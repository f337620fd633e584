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
 * In the browser the welcome page is rendered hidden beside the splash page while it holds
 * (the stack's preloaded page: not shown, hidden from assistive technology, out of the Tab
 * order), so the routing's replace reuses it rather than building it then. A client whose
 * stored session says signed in never has it made; `drop` discards it when the routing
 * leads elsewhere (offline, or to the main shell).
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
