// The session lives only in a signed cookie: the client id and the expiry, signed with
// HMAC-SHA256 under the gateway's secret. Any instance holding the same secret accepts it, so
// the gateway keeps no session state.

import { createHmac, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'portal_session';

/** Bumped if the cookie's layout ever changes, so old cookies stop verifying. */
const VERSION = 'v1';
/** Longer values are refused before any work is done on them. */
const MAX_VALUE_LENGTH = 1024;

export interface Session {
  clientId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

function mac(secret: Buffer, payload: string): Buffer {
  return createHmac('sha256', secret).update(`${VERSION}.${payload}`).digest();
}

/** The cookie value for a session: base64url(client id) "." expiry (ms) "." base64url(mac). */
export function signSession(secret: Buffer, session: Session): string {
  const payload = `${Buffer.from(session.clientId, 'utf8').toString('base64url')}.${session.expiresAt}`;
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The session a cookie value holds, or null when it is malformed, forged or expired. */
export function verifySession(secret: Buffer, value: string, now: number): Session | null {
  if (value.length > MAX_VALUE_LENGTH) return null;
  const parts = value.split('.');
  if (parts.length !== 3) return null;
  const [id, expiry, signature] = parts;
  if (!/^[A-Za-z0-9_-]+$/.test(id) || !/^\d{1,16}$/.test(expiry)) return null;
  if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return null;
  const expected = mac(secret, `${id}.${expiry}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const expiresAt = Number(expiry);
  if (!(expiresAt > now)) return null;
  return { clientId: Buffer.from(id, 'base64url').toString('utf8'), expiresAt };
}

export interface CookieOptions {
  /** Secure is left out only when the gateway is reached on a loopback address. */
  secure: boolean;
}

function attributes({ secure }: CookieOptions): string {
  return `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The Set-Cookie value that starts a session. */
export function sessionCookieHeader(value: string, maxAgeSeconds: number, options: CookieOptions) {
  return `${SESSION_COOKIE}=${value}; Max-Age=${Math.floor(maxAgeSeconds)}; ${attributes(options)}`;
}

/** The Set-Cookie value that makes the browser drop the session cookie. */
export function clearedCookieHeader(options: CookieOptions): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${attributes(options)}`;
}

/** The session cookie's value in a Cookie request header, or null when it carries none. */
export function sessionCookieValue(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const pair of cookieHeader.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    if (pair.slice(0, equals).trim() === SESSION_COOKIE) return pair.slice(equals + 1).trim();
  }
  return null;
}
