// The sign-out: the session's id is revoked in the store, then the cookie is cleared. When the
// store cannot record it, the cookie stays and the reply says 503 with a Retry-After, so the
// app asks again: a cleared cookie could never be revoked later.

import { cookieOptionsFor, isCrossSite, refuse, type Exchange, type GatewayDeps } from './exchange';
import { clearedCookieHeader } from './session_cookie';
import { signedSession } from './sessions';
import { StoreUnavailable } from './store';

/** When the app is told to ask again after a sign-out the store could not record. */
export const SIGN_OUT_RETRY_SECONDS = 2;

export async function signOut(deps: GatewayDeps, ex: Exchange): Promise<void> {
  if (isCrossSite(deps, ex.req)) return refuse(ex, 403, 'cross-site');
  const session = signedSession(deps, ex);
  try {
    if (session !== null) await deps.store.revoke(session.id, session.expiresAt - deps.now());
  } catch (error) {
    if (!(error instanceof StoreUnavailable)) throw error;
    ex.res.setHeader('retry-after', String(SIGN_OUT_RETRY_SECONDS));
    return refuse(ex, 503, 'store-unavailable');
  }
  ex.res.writeHead(204, {
    'cache-control': 'no-store',
    'set-cookie': clearedCookieHeader(cookieOptionsFor(deps, ex.req)),
  });
  ex.res.end();
}
