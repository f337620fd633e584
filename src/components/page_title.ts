import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

/** The document's title for a page: its own name, then the app's; the app's alone without one. */
export function documentTitle(page: string | undefined, appName: string): string {
  return page ? `${page} – ${appName}` : appName;
}

/**
 * Names the stack page this is drawn in, for the browser's tab and history. Null leaves the
 * name to the page that holds this one.
 */
export function usePageTitle(title: string | null): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (title !== null) navigation?.setOptions({ title });
  }, [navigation, title]);
}
