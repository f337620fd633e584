// The sign-in limits. An attempt counts when it starts, before anything goes upstream, so
// attempts in flight count too: with 200 concurrent guesses for one e-mail at most `limit`
// reach the CRM server. A refused attempt takes its counts back (it never started); a
// successful one takes back its count for the e-mail (or the device), so a client who signs
// in is not held back by their own attempts. The address keeps it: successes cannot wash out
// the address count that guesses for many e-mails run up.
//
// Attempts are counted per address and per e-mail, except those that present a device cookie
// for the e-mail they name: those are counted under that device alone, with its own limit.

import { createHash } from 'node:crypto';

import type { GatewayStore } from './store';

export interface SignInLimitOptions {
  /** Attempts allowed per address, per e-mail and per device within the window. */
  limit: number;
  windowMs: number;
}

export interface AttemptKeys {
  /** Every counter the attempt counts under. */
  counted: string[];
  /** The counters a successful attempt takes its count back from. */
  clearedOnSuccess: string[];
}

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

// Keys are hashes: the store holds no e-mail address or client address, and every key is short.
const hash = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 27);

export function attemptKeys(address: string, email: string, deviceId: string | null): AttemptKeys {
  if (deviceId !== null) {
    const device = `attempts:device:${deviceId}`;
    return { counted: [device], clearedOnSuccess: [device] };
  }
  const emailKey = `attempts:email:${hash(email.trim().toLowerCase())}`;
  return { counted: [`attempts:address:${hash(address)}`, emailKey], clearedOnSuccess: [emailKey] };
}

/**
 * Counts one attempt under each key and admits it when every count is within the limit.
 * Rejects with StoreUnavailable when the store cannot count.
 */
export async function admitAttempt(
  store: GatewayStore,
  keys: AttemptKeys,
  { limit, windowMs }: SignInLimitOptions,
): Promise<Admission> {
  const states = await store.count(keys.counted, windowMs);
  if (states.every((state) => state.count <= limit)) return { admitted: true };
  await store.uncount(keys.counted);
  const waitMs = Math.max(...states.filter((state) => state.count > limit).map((s) => s.msLeft));
  return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}
