import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { usePageStack } from '@/navigation';
import { readSignedInFlag, signedInFlagIfOpen } from '@/session/session_store';

/**
 * Shows a signed-in page only to a signed-in client. In the browser, going forward after a
 * sign-out can bring such a page back; the splash page replaces it and routes as at start.
 * Phones have no such way back, so they skip the check.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const stack = usePageStack();
  // After a sign-in the store is open, so the page draws in its first frame, not after a blank.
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
