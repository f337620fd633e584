// The access log: one JSON line per request (pino), with the time, method, path, status,
// duration, what became of it and the client's address (behind PROXY_HOPS, the one the
// proxies saw), so abuse can be traced. The query string (the password of a sign-in, a client
// id), the token and the cookies are never written.

import type { Writable } from 'node:stream';

import pino, { type Logger } from 'pino';

import type { Outcome } from './outcome';

export type { Logger } from 'pino';

export interface AccessEntry {
  method: string;
  path: string;
  status: number;
  ms: number;
  outcome: Outcome;
  /** The client's address, without a port. */
  address: string;
}

let stampedMs = -1;
let stamp = '';

/** The time as pino writes it, formed once per millisecond rather than once per line. */
function isoTime(): string {
  const now = Date.now();
  if (now !== stampedMs) {
    stampedMs = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

/**
 * A JSON-lines logger: {"level":"info","time":"2026-…Z","msg":…, …}. Written to `destination`
 * (tests) or to standard output, off the request's path (asynchronous, batched), flushed on
 * exit.
 */
export function createLogger(destination?: Writable): Logger {
  const options = {
    base: null,
    timestamp: isoTime,
    formatters: { level: (label: string) => ({ level: label }) },
  };
  return destination === undefined
    ? pino(
        options,
        // Lines gather up to a few KB, or a second, before one write goes out: a write per
        // line cost more than forming it.
        pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 1000 }),
      )
    : pino(options, destination);
}

/**
 * The path of a request target as it arrived, without its query, still percent-encoded, with
 * any other character outside printable ASCII escaped: a request cannot hide characters in
 * its line.
 */
export function loggedPath(target: string): string {
  const question = target.indexOf('?');
  const path = question < 0 ? target : target.slice(0, question);
  return path.replace(/[^\x21-\x7e]/gu, (character) => encodeURIComponent(character));
}

export function logAccess(logger: Logger, entry: AccessEntry): void {
  logger.info({ ...entry, ms: Math.round(entry.ms * 10) / 10 }, 'request');
}

/** A logger that writes nothing (the browser tests' gateway). */
export function silentLogger(): Logger {
  return pino({ enabled: false });
}
