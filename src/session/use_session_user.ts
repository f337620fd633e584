import { useEffect, useState } from 'react';

import { log } from '@/platform/log';

import { logSessionUser, readSessionUser, type SessionUser } from './session_store';

/**
 * `getUser` of every tab and list page: once per mount it reads the session values, puts
 * them into the page state, writes the three identity lines and hands them to `onLoaded`
 * (where the page starts its requests, and later checks `isMounted` before applying their
 * results). A page gone before the values arrive does nothing. `signal` aborts when the page
 * goes away: the requests it started are let go, so unanswered ones hold no connection.
 */
export function useSessionUser(
  onLoaded?: (user: SessionUser, isMounted: () => boolean, signal: AbortSignal) => void,
): SessionUser {
  const [user, setUser] = useState<SessionUser>({});
  useEffect(() => {
    let mounted = true;
    const pageLife = new AbortController();
    readSessionUser().then(
      (loaded) => {
        if (!mounted) return;
        setUser(loaded);
        logSessionUser(loaded, log);
        onLoaded?.(loaded, () => mounted, pageLife.signal);
      },
      () => undefined, // the store could not open: the values stay absent
    );
    return () => {
      mounted = false;
      pageLife.abort();
    };
    // Runs once per mount by design: a page loads when it is inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return user;
}
