// The sign-in limits. An attempt is admitted before anything goes upstream, and counted then,
// so attempts in flight count too: with 200 concurrent guesses for one e-mail at most `limit`
// reach the CRM server. Every admitted attempt counts, successful ones too; a refused one
// counts nowhere. Counters slide: at most `limit` attempts in any window.
//
// Attempts are counted per address and per e-mail, except those that present a device cookie
// for the e-mail they name: those are counted under that device, and under the e-mail's
// devices together (with a higher limit), so failures from anywhere else cannot lock the
// client out of their own device, and no number of device cookies lifts the limit.

import { keyedDigest } from './signed_value';
import type { CounterLimit, GatewayStore } from './store';

/** How many times the limit an e-mail's devices together get. */
export const DEVICES_PER_EMAIL_FACTOR = 3;

export interface SignInLimitOptions {
  /** Attempts allowed per address, per e-mail and per device within the window. */
  limit: number;
  windowMs: number;
}

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

/**
 * The counters an attempt counts under. Their keys are keyed digests under the gateway's
 * secret: the store holds no e-mail or client address, nor a hash a dictionary reverses.
 */
export function attemptCounters(
  secret: Buffer,
  address: string,
  email: string,
  deviceId: string | null,
  limit: number,
): CounterLimit[] {
  const emailDigest = keyedDigest(secret, 'attempts-email', email.trim().toLowerCase());
  if (deviceId !== null) {
    return [
      { key: `attempts:device:${deviceId}`, limit },
      { key: `attempts:devices:${emailDigest}`, limit: limit * DEVICES_PER_EMAIL_FACTOR },
    ];
  }
  return [
    { key: `attempts:address:${keyedDigest(secret, 'attempts-address', address)}`, limit },
    { key: `attempts:email:${emailDigest}`, limit },
  ];
}

/** Admits and counts one attempt. Rejects with StoreUnavailable when the store cannot count. */
export async function admitAttempt(
  store: GatewayStore,
  counters: readonly CounterLimit[],
  windowMs: number,
): Promise<Admission> {
  const admission = await store.admit(counters, windowMs);
  if (admission.admitted) return admission;
  return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(admission.msLeft / 1000)) };
}
