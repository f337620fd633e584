// Values the gateway signs and later reads back from a cookie: dot-separated parts followed by
// an HMAC-SHA256 of them under the gateway's secret, checked in constant time.

import { createHmac, timingSafeEqual } from 'node:crypto';

/** Longer values are refused before any work is done on them. */
const MAX_VALUE_LENGTH = 1024;
const PART = /^[A-Za-z0-9_-]+$/;
const MAC = /^[A-Za-z0-9_-]{43}$/;

function mac(secret: Buffer, kind: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`${kind}.${payload}`).digest();
}

/** `parts` joined by dots, then the signature; `kind` keeps one kind of value from passing as another. */
export function signParts(secret: Buffer, kind: string, parts: readonly string[]): string {
  const payload = parts.join('.');
  return `${payload}.${mac(secret, kind, payload).toString('base64url')}`;
}

/** The signed parts of a value (`count` of them), or null when it is malformed or forged. */
export function verifyParts(
  secret: Buffer,
  kind: string,
  value: string,
  count: number,
): string[] | null {
  if (value.length > MAX_VALUE_LENGTH) return null;
  const parts = value.split('.');
  if (parts.length !== count + 1) return null;
  const signature = parts.pop() as string;
  if (!MAC.test(signature) || !parts.every((part) => PART.test(part))) return null;
  const expected = mac(secret, kind, parts.join('.'));
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return parts;
}

/** A short keyed digest of a text, for keys and cookies that must not reveal the text. */
export function keyedDigest(secret: Buffer, kind: string, text: string): string {
  return createHmac('sha256', secret)
    .update(`${kind}:${text}`)
    .digest()
    .subarray(0, 18)
    .toString('base64url');
}
