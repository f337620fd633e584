// The one way to the CRM server: a pool of at most `connections` keep-alive sockets to its
// origin (undici), each reply's body a stream. Nothing but GETs to that origin goes out, and
// none waits on the upstream longer than its deadline.

import { EventEmitter } from 'node:events';
import type { Readable } from 'node:stream';

import { errors, Pool } from 'undici';

/** How long the gateway waits for the upstream's reply headers, and between body chunks. */
export const UPSTREAM_TIMEOUT_MS = 30_000;
/**
 * How long one request may wait on the upstream in all, its headers and its whole body: a
 * reply trickled a byte at a time ends here. Time spent waiting for a slow client is not counted.
 */
export const UPSTREAM_DEADLINE_MS = 120_000;

export class UpstreamTimeout extends Error {
  constructor() {
    super('the upstream did not answer in time');
    this.name = 'UpstreamTimeout';
  }
}

/** The time a request may still wait on the upstream; its body is destroyed once it runs out. */
export interface UpstreamDeadline {
  /** Stops the clock while the gateway waits for its client, not the upstream. */
  hold(): void;
  /** Starts the clock again. */
  run(): void;
  /** Whether the deadline passed (the request was aborted for it). */
  readonly expired: boolean;
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Readable & {
    dump(options?: { limit: number }): Promise<void>;
    arrayBuffer(): Promise<ArrayBuffer>;
  };
  deadline: UpstreamDeadline;
}

export interface Upstream {
  /** A GET of `pathAndQuery` on the upstream origin; rejects with UpstreamTimeout or the transport's failure. */
  get(pathAndQuery: string, signal: AbortSignal | EventEmitter): Promise<UpstreamReply>;
  /**
   * Whether the upstream answers HTTP at all (any status), within a few seconds. Asked on a
   * socket of its own, so it never waits behind the pool; callers at once share one asking.
   */
  answers(): Promise<boolean>;
  /** Requests waiting for a socket, and running on one. */
  load(): { queued: number; running: number };
  close(): Promise<void>;
}

export interface UpstreamOptions {
  connections: number;
  timeoutMs?: number;
  deadlineMs?: number;
}

/**
 * Aborts one request at its deadline or when its client goes away, whichever comes first; the
 * clock stops for good once the reply's body closes.
 */
class RequestDeadline extends EventEmitter implements UpstreamDeadline {
  aborted = false;
  expired = false;
  private timer: NodeJS.Timeout | null = null;
  private startedAt = 0;
  private ended = false;
  constructor(private left: number) {
    super();
    this.run();
  }
  run(): void {
    if (this.timer !== null || this.ended) return;
    this.startedAt = performance.now();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.abort();
    }, this.left);
  }
  hold(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.left = Math.max(0, this.left - (performance.now() - this.startedAt));
  }
  end(): void {
    this.hold();
    this.ended = true;
  }
  abort = (): void => {
    if (this.aborted) return;
    this.aborted = true;
    this.end();
    this.emit('abort');
  };
}

function onAbort(signal: AbortSignal | EventEmitter, listener: () => void): () => void {
  if (signal instanceof EventEmitter) {
    signal.once('abort', listener);
    return () => signal.off('abort', listener);
  }
  signal.addEventListener('abort', listener, { once: true });
  return () => signal.removeEventListener('abort', listener);
}

const PROBE_TIMEOUT_MS = 3_000;
const REQUEST_HEADERS = { accept: 'application/json', 'accept-encoding': 'identity' };

export function createUpstream(origin: string, options: UpstreamOptions): Upstream {
  const timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  const deadlineMs = options.deadlineMs ?? UPSTREAM_DEADLINE_MS;
  const pool = new Pool(origin, {
    connections: options.connections,
    pipelining: 1,
    keepAliveTimeout: 10_000,
    keepAliveMaxTimeout: 60_000,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    connectTimeout: Math.min(timeoutMs, 10_000),
  });

  const probe = new Pool(origin, {
    connections: 1,
    keepAliveTimeout: 10_000,
    headersTimeout: PROBE_TIMEOUT_MS,
    bodyTimeout: PROBE_TIMEOUT_MS,
    connectTimeout: PROBE_TIMEOUT_MS,
  });
  let asking: Promise<boolean> | null = null;

  async function get(
    pathAndQuery: string,
    signal: AbortSignal | EventEmitter,
    through: Pool = pool,
  ): Promise<UpstreamReply> {
    const deadline = new RequestDeadline(deadlineMs);
    const stopListening = onAbort(signal, deadline.abort);
    if ((signal as { aborted?: boolean }).aborted === true) deadline.abort();
    try {
      const reply = await through.request({
        path: pathAndQuery,
        method: 'GET',
        headers: REQUEST_HEADERS,
        signal: deadline,
      });
      reply.body.once('close', () => {
        deadline.end();
        stopListening();
      });
      return { status: reply.statusCode, headers: reply.headers, body: reply.body, deadline };
    } catch (error) {
      deadline.end();
      stopListening();
      if (error instanceof errors.HeadersTimeoutError || deadline.expired) {
        throw new UpstreamTimeout();
      }
      throw error;
    }
  }

  async function ask(): Promise<boolean> {
    try {
      const reply = await get('/', AbortSignal.timeout(PROBE_TIMEOUT_MS), probe);
      await reply.body.dump({ limit: 65_536 }).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  return {
    get: (pathAndQuery, signal) => get(pathAndQuery, signal),
    answers: () => (asking ??= ask().finally(() => (asking = null))),
    load: () => ({ queued: pool.stats.pending, running: pool.stats.running }),
    close: async () => {
      await Promise.all([pool.close(), probe.close()]);
    },
  };
}

/** Whether a reply's body failed because the upstream took too long: its deadline, or a gap. */
export function timedOut(reply: UpstreamReply, error: unknown): boolean {
  return reply.deadline.expired || error instanceof errors.BodyTimeoutError;
}
