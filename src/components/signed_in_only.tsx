import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { usePageStack } from '@/navigation';
import { readSignedInFlag, signedInFlagIfOpen } from '@/session/session_store';

/**
 * Shows a page for signed-in clients only when the client is signed in. On the web the
 * browser's history can bring back a page of an earlier visit (forward after a sign-out);
 * such a page is replaced by the splash page, which routes as at a start. On a phone no page
 * can come back that way, so nothing is checked there.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const stack = usePageStack();
  // Known at once when the store is open (after a sign-in it is), so the page draws in its
  // first frame rather than after a blank one.
  const [allowed, setAllowed] = useState(
    () => Platform.OS !== 'web' || signedInFlagIfOpen() === true,
  );
  useEffect(() => {
    if (allowed) return undefined;
    let live = true;
    readSignedInFlag()
      .catch(() => undefined)
      .then((flag) => {
        if (!live) return;
        if (flag === true) setAllowed(true);
        else stack.clearAndPush('SplashScreen');
      });
    return () => {
      live = false;
    };
    // One check per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return allowed ? children : null;
}
