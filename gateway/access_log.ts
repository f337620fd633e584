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

/** Loggers made by createLogger, whose line format the access log forms itself. */
const ownLoggers = new WeakSet<Logger>();

interface LineStream {
  write(line: string): unknown;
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
  const logger =
    destination === undefined
      ? pino(
          options,
          // Lines gather up to a few KB, or a second, before one write goes out: a write per
          // line cost more than forming it.
          pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 1000 }),
        )
      : pino(options, destination);
  ownLoggers.add(logger);
  return logger;
}

/**
 * The path of a request target as it arrived, without its query, still percent-encoded, with
 * any other character outside printable ASCII escaped: a request cannot hide characters in
 * its line.
 */
export function loggedPath(target: string): string {
  const question = target.indexOf('?');
  const path = question < 0 ? target : target.slice(0, question);
  if (PLAIN_PATH.test(path)) return path;
  return path.replace(/[^\x21-\x7e]/gu, (character) => encodeURIComponent(character));
}

const PLAIN_PATH = /^[\x21-\x7e]*$/;

/**
 * Writes one access line. For a logger of createLogger the line is formed here, the same bytes
 * pino would write, and handed to its destination: pino's general formatting cost more than
 * the rest of the line.
 */
export function logAccess(logger: Logger, entry: AccessEntry): void {
  const ms = Math.round(entry.ms * 10) / 10;
  if (!ownLoggers.has(logger)) {
    logger.info({ ...entry, ms }, 'request');
    return;
  }
  if (!logger.isLevelEnabled('info')) return;
  const destination = (logger as unknown as Record<symbol, LineStream>)[pino.symbols.streamSym];
  destination.write(
    `{"level":"info"${isoTime()},"method":${JSON.stringify(entry.method)},"path":${JSON.stringify(entry.path)},"status":${entry.status},"ms":${ms},"outcome":"${entry.outcome}","address":${JSON.stringify(entry.address)},"msg":"request"}\n`,
  );
}

/** A logger that writes nothing (the browser tests' gateway). */
export function silentLogger(): Logger {
  return pino({ enabled: false });
}
