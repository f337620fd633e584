// One request as the gateway's handlers see it, and what they share: the settings that shape a
// reply, the store, the upstream and the clock.

import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackHost } from './client_address';
import { cookieOptions, type CookieOptions } from './cookies';
import { sendJson } from './json_reply';
import type { GatewayMetrics } from './metrics';
import type { Outcome } from './outcome';
import type { Session } from './session_cookie';
import type { GatewayStore } from './store';
import { UpstreamTimeout, type Upstream } from './upstream';

/**
 * Fires "abort" once when the client goes away before its reply is complete. An event emitter
 * (which undici accepts as a signal) costs less per request than an AbortController.
 */
export class ClientDeparture extends EventEmitter {
  aborted = false;
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.emit('abort');
  }
}

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request target's path and raw query (without "?"), as they arrived. */
  path: string;
  query: string;
  /** Fires when the client goes away before its reply is complete. */
  signal: ClientDeparture;
  /** The operation's name in the metrics. */
  operation: string;
  outcome: Outcome;
  /** Whether the gateway refused the request itself (counted by reason). */
  refused: boolean;
}

export interface GatewayDeps {
  secret: Buffer;
  apiToken: string;
  upstreamUrl: string;
  sessionMs: number;
  proxyHops: number;
  maxReplyBytes: number;
  /** How long a client may leave its reply unread before it is dropped. */
  writeStallMs: number;
  store: GatewayStore;
  upstream: Upstream;
  metrics: GatewayMetrics;
  now: () => number;
  signInLimit: number;
  signInWindowMs: number;
  /** The origin clients use, or null: the request's own (loopback over http, else https). */
  publicOrigin: string | null;
  /** Cookie values already verified, and their sessions: each is checked once, not per request. */
  verifiedSessions: Map<string, Session>;
}

/** The origin the client reached the gateway under. */
export function clientOrigin(deps: GatewayDeps, req: IncomingMessage): string {
  if (deps.publicOrigin !== null) return deps.publicOrigin;
  const host = (req.headers.host ?? '').toLowerCase();
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}

const HOST_PREFIXED = cookieOptions(true, true);
const SECURE = cookieOptions(true, false);
const PLAIN = cookieOptions(false, false);

/**
 * How cookies are marked: behind an https public origin, Secure with the __Host- prefix
 * whatever Host the proxy forwards; otherwise Secure unless reached on a loopback host.
 */
export function cookieOptionsFor(deps: GatewayDeps, req: IncomingMessage): CookieOptions {
  if (deps.publicOrigin !== null) {
    return deps.publicOrigin.startsWith('https:') ? HOST_PREFIXED : PLAIN;
  }
  return isLoopbackHost(req.headers.host) ? PLAIN : SECURE;
}

/**
 * Whether a sign-in or sign-out comes from another site: its Sec-Fetch-Site says so, or its
 * Origin names another origin than the gateway's. Requests with neither (the Android app, a
 * browser's own navigation) pass.
 */
export function isCrossSite(deps: GatewayDeps, req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin.toLowerCase() !== clientOrigin(deps, req);
}

/** The gateway's own refusal: counted by reason, logged with its outcome. */
export function refuse(ex: Exchange, status: number, outcome: Outcome, body?: string): void {
  ex.refused = true;
  ex.outcome = outcome;
  sendJson(ex.res, status, body);
}

/**
 * Answers for an upstream request that failed before its reply: nothing when the client went
 * away (its abort is why), 504 when the upstream did not answer in time, else 502.
 */
export function upstreamFailed(ex: Exchange, error: unknown): void {
  if (ex.signal.aborted) {
    ex.outcome = 'client-gone';
    return;
  }
  const timedOut = error instanceof UpstreamTimeout;
  ex.outcome = timedOut ? 'upstream-timeout' : 'upstream-failed';
  sendJson(ex.res, timedOut ? 504 : 502);
}
