import { useEffect, useState } from 'react';

import { log } from '@/platform/log';

import { logSessionUser, readSessionUser, type SessionUser } from './session_store';

/** The signed-in client as a page sees it; `loaded` turns true once the values are read. */
export interface SessionUserState {
  readonly user: SessionUser;
  readonly loaded: boolean;
}

const NOT_LOADED: SessionUserState = { user: {}, loaded: false };

/**
 * `getUser` of the tab and list pages: once per mount it reads the session values into the
 * page state and logs the identity lines. If the store cannot open, the page never counts as
 * loaded, so it sends no requests.
 */
export function useSessionUser(): SessionUserState {
  const [state, setState] = useState(NOT_LOADED);
  useEffect(() => {
    let mounted = true;
    readSessionUser().then(
      (user) => {
        if (!mounted) return;
        setState({ user, loaded: true });
        logSessionUser(user, log);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
