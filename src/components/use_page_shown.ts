import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Runs `shown` whenever the page comes into view, and the function it returns when the page
 * leaves. A page outside any stack counts as shown when it mounts. A page rendered early,
 * hidden beside the stack, counts only once it is put on the stack.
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
