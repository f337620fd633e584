// The gateway's HTTP listener: time limits for slow clients, the connection guard, and the
// graceful stop (ready answers 503 for a notice period, then the requests in flight finish or
// are cut, then every connection closes).

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';

import { guardConnections } from './connection_guard';
import { GatewayResponse } from './gateway_response';
import type { RequestsInFlight } from './in_flight';
import type { RequestListener } from './request_handling';

const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
const DRAIN_MS = 30_000;

export interface ListenerOptions {
  port: number;
  host: string;
  /** How long a client may take to send its headers, and its whole request. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** On stop: how long /gateway/ready answers 503 while everything is still served. */
  shutdownNoticeMs?: number;
  /** Then: how long a stop waits for requests in flight before it cuts them. */
  drainMs?: number;
  /** Open client connections allowed in all and per peer address (0: no cap). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

export interface Listener {
  /** http://HOST:PORT */
  url: string;
  port: number;
  /** Stops as the header says; resolves with how many requests were cut. */
  drain(): Promise<number>;
}

/** Resolves once no request is in flight, or after `drainMs`. */
function requestsFinished(
  inFlight: RequestsInFlight,
  drainMs: number,
  closeIdle: () => void,
): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, drainMs);
    inFlight.onRequestEnd = () => {
      // A keep-alive connection whose last reply just ended is idle now.
      setImmediate(closeIdle);
      if (inFlight.size > 0) return;
      clearTimeout(timer);
      done();
    };
    inFlight.onRequestEnd();
  });
}

export function listen(
  options: ListenerOptions,
  inFlight: RequestsInFlight,
  onRequest: RequestListener,
): Promise<Listener> {
  const headersTimeoutMs = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const server = createServer(
    {
      ServerResponse: GatewayResponse,
      headersTimeout: headersTimeoutMs,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      // Node checks both time limits on this tick only, and its own is slow.
      connectionsCheckingInterval: Math.min(1_000, options.headersTimeoutMs ?? 1_000),
    },
    (req, res) => onRequest(req, res, guard.requestArrived(req.socket) ?? performance.now()),
  );
  server.keepAliveTimeout = 5_000;
  const guard = guardConnections(server, {
    maxConnections: options.maxConnections ?? 0,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 0,
    headersTimeoutMs,
  });
  const closeIdle = () => server.closeIdleConnections();

  const drain = async (): Promise<number> => {
    inFlight.stopping = true;
    const noticeMs = options.shutdownNoticeMs ?? 0;
    if (noticeMs > 0) await pause(noticeMs);
    const closed = new Promise<void>((done) => server.close(() => done()));
    // Replies not yet begun end their connection after them.
    for (const res of inFlight.requests.keys()) if (!res.headersSent) res.shouldKeepAlive = false;
    closeIdle();
    await requestsFinished(inFlight, options.drainMs ?? DRAIN_MS, closeIdle);
    const cut = inFlight.cutAll();
    server.closeAllConnections();
    guard.stop();
    await closed;
    return cut;
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      const { port } = server.address() as AddressInfo;
      const shown = options.host.includes(':') ? `[${options.host}]` : options.host;
      resolve({ url: `http://${shown}:${port}`, port, drain });
    });
  });
}
