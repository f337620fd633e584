import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Runs `shown` whenever the page comes into view: when it mounts while its page of the stack
 * is in view (a tab inside the shell mounts anew at every tab change), and every time that
 * page comes back into view. A page drawn outside any stack counts as shown when it mounts;
 * a page rendered in advance beside the stack (hidden) does not, until it is put on it.
 * The function `shown` returns is run when the page leaves the view.
 */
export function usePageShown(shown: () => void | (() => void)): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  useEffect(() => {
    if (!navigation) return shown() ?? undefined;
    // Such a page answers to the navigator's own focus, not a page's of its own.
    if (route && !navigation.getState().routes.some((r) => r.key === route.key)) return undefined;
    let hidden: (() => void) | undefined;
    const show = () => {
      hidden?.();
      hidden = shown() ?? undefined;
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', () => {
      hidden?.();
      hidden = undefined;
    });
    return () => {
      offFocus();
      offBlur();
      hidden?.();
    };
  }, [navigation, route, shown]);
}
