// The one way to the CRM server: a pool of at most `connections` keep-alive sockets to its
// origin (undici), each reply's body a stream. Nothing but GETs to that origin goes out.

import type { EventEmitter } from 'node:events';
import type { Readable } from 'node:stream';

import { errors, Pool } from 'undici';

/** How long the gateway waits for the upstream's reply headers, and between body chunks. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

export class UpstreamTimeout extends Error {
  constructor() {
    super('the upstream did not answer in time');
    this.name = 'UpstreamTimeout';
  }
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Readable & {
    dump(options?: { limit: number }): Promise<void>;
    arrayBuffer(): Promise<ArrayBuffer>;
  };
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
}

const PROBE_TIMEOUT_MS = 3_000;
const REQUEST_HEADERS = { accept: 'application/json', 'accept-encoding': 'identity' };

export function createUpstream(origin: string, options: UpstreamOptions): Upstream {
  const timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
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
    try {
      const reply = await through.request({
        path: pathAndQuery,
        method: 'GET',
        headers: REQUEST_HEADERS,
        signal,
      });
      return { status: reply.statusCode, headers: reply.headers, body: reply.body };
    } catch (error) {
      if (error instanceof errors.HeadersTimeoutError) throw new UpstreamTimeout();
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
