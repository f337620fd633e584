// The session a request carries: its signed cookie, verified, of the store's generation and
// not revoked in the store.

import { cookieName, cookieValues } from './cookies';
import { cookieOptionsFor, type Exchange, type GatewayDeps } from './exchange';
import { SESSION_COOKIE, verifySession, type Session } from './session_cookie';
import { keyedDigest } from './signed_value';

/** At most this many verified cookie values are remembered; the oldest go first. */
const REMEMBERED_SESSIONS = 10_000;

/**
 * The session of the first session cookie that verifies and has not expired, or null; the
 * store is not asked. Other cookies of the same name (junk another host of the site set) are
 * passed over.
 */
export function signedSession(deps: GatewayDeps, ex: Exchange): Session | null {
  const name = cookieName(SESSION_COOKIE, cookieOptionsFor(deps, ex.req));
  const now = deps.now();
  for (const value of cookieValues(ex.req.headers.cookie, name)) {
    const session = verifiedSession(deps, value, now);
    if (session !== null) return session;
  }
  return null;
}

function verifiedSession(deps: GatewayDeps, value: string, now: number): Session | null {
  const known = deps.verifiedSessions.get(value);
  if (known !== undefined) return known.expiresAt > now ? known : null;
  const session = verifySession(deps.secret, value, now);
  if (session === null) return null;
  // Only genuine values are remembered, so forged ones cannot fill the memory.
  if (deps.verifiedSessions.size >= REMEMBERED_SESSIONS) {
    deps.verifiedSessions.delete(deps.verifiedSessions.keys().next().value as string);
  }
  deps.verifiedSessions.set(value, session);
  return session;
}

/**
 * The request's live session, or null when it has none, a forged or expired one, one that was
 * signed out, or one from before the store lost its data. Rejects with StoreUnavailable when
 * the store cannot say.
 */
export async function liveSession(deps: GatewayDeps, ex: Exchange): Promise<Session | null> {
  const session = signedSession(deps, ex);
  if (session === null) return null;
  return (await deps.store.isLive(session.id, session.generation)) ? session : null;
}

/** The last part of a session's picture path: tied to the session, revealing nothing of it. */
export function pictureTag(deps: GatewayDeps, session: Session): string {
  return keyedDigest(deps.secret, 'picture', session.id);
}

export const PICTURE_PATH = '/gateway/picture/';
