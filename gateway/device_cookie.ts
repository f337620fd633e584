// Device cookies against lock-out: a successful sign-in leaves a signed cookie that names the
// device (a random id) and the e-mail it signed in with (as a keyed digest, so the cookie does
// not reveal it). Sign-ins for that e-mail that present it are counted under the device alone,
// so failures from anywhere else cannot lock the client out of their own device.

import { randomBytes } from 'node:crypto';

import { cookieName, type CookieOptions } from './cookies';
import { keyedDigest, signParts, verifyParts } from './signed_value';

export const DEVICE_COOKIE = 'portal_device';
const KIND = 'device-v1';
/** How long a device stays known without signing in again. */
export const DEVICE_DAYS = 180;
const DEVICE_MS = DEVICE_DAYS * 86_400_000;

export interface Device {
  id: string;
  /** The keyed digest of the e-mail it signed in with. */
  email: string;
  expiresAt: number;
}

export function emailDigest(secret: Buffer, email: string): string {
  return keyedDigest(secret, 'email', email.trim().toLowerCase());
}

/** A device cookie value for `email`, keeping the device's id when it already has one. */
export function signDevice(secret: Buffer, email: string, now: number, id?: string): string {
  return signParts(secret, KIND, [
    id ?? randomBytes(16).toString('base64url'),
    emailDigest(secret, email),
    String(now + DEVICE_MS),
  ]);
}

/** The device a cookie value names, or null when it is malformed, forged or expired. */
export function verifyDevice(secret: Buffer, value: string, now: number): Device | null {
  const parts = verifyParts(secret, KIND, value, 3);
  if (parts === null) return null;
  const [id, email, expiry] = parts;
  if (!/^\d{1,16}$/.test(expiry) || !(Number(expiry) > now)) return null;
  return { id, email, expiresAt: Number(expiry) };
}

export function deviceCookieHeader(value: string, options: CookieOptions): string {
  return `${cookieName(DEVICE_COOKIE, options)}=${value}; Max-Age=${DEVICE_MS / 1000}; ${options.attributes}`;
}
