// The session lives in a signed cookie: the client id, a random session id, the expiry and the
// store generation it began in, signed with HMAC-SHA256 under the gateway's secret. Any
// instance holding the same secret accepts it; the session id is what sign-out revokes in the
// shared store, and a store that lost its data no longer has the session's generation.

import { randomBytes } from 'node:crypto';

import { cookieName, type CookieOptions } from './cookies';
import { signParts, verifyParts } from './signed_value';

export const SESSION_COOKIE = 'portal_session';

/** Bumped if the cookie's layout ever changes, so old cookies stop verifying. */
const KIND = 'session-v3';

export interface Session {
  clientId: string;
  /** Random, unique per sign-in; sign-out revokes it. */
  id: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** The store's generation when the session began. */
  generation: string;
}

export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * The cookie value: base64url(client id) "." session id "." expiry (ms) "." generation "."
 * base64url(mac).
 */
export function signSession(secret: Buffer, session: Session): string {
  const id = Buffer.from(session.clientId, 'utf8').toString('base64url');
  return signParts(secret, KIND, [id, session.id, String(session.expiresAt), session.generation]);
}

/** The session a cookie value holds, or null when it is malformed, forged or expired. */
export function verifySession(secret: Buffer, value: string, now: number): Session | null {
  const parts = verifyParts(secret, KIND, value, 4);
  if (parts === null) return null;
  const [id, sessionId, expiry, generation] = parts;
  if (!/^\d{1,16}$/.test(expiry)) return null;
  const expiresAt = Number(expiry);
  if (!(expiresAt > now)) return null;
  const clientId = Buffer.from(id, 'base64url').toString('utf8');
  return { clientId, id: sessionId, expiresAt, generation };
}

/** The Set-Cookie value that starts a session. */
export function sessionCookieHeader(value: string, maxAgeSeconds: number, options: CookieOptions) {
  return `${cookieName(SESSION_COOKIE, options)}=${value}; Max-Age=${Math.floor(maxAgeSeconds)}; ${options.attributes}`;
}

/** The Set-Cookie value that makes the browser drop the session cookie. */
export function clearedCookieHeader(options: CookieOptions): string {
  return `${cookieName(SESSION_COOKIE, options)}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${options.attributes}`;
}
