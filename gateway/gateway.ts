// The portal gateway: serves the web build and the client API on one origin, keeps the real
// API token to itself, and binds every data request to the client its signed session cookie
// names. Sign-in counts, device records, revocations and pictures live in the store (Redis,
// or this process's memory). This module routes requests and runs the listener: time limits
// for slow clients, connection caps, one access-log line and its metrics per request, and a
// restart that tells the load balancer first, then drains.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';

import { securityHeaders } from '../server/security_headers';

import { createLogger, logAccess, loggedPath, type Logger } from './access_log';
import { clientAddress } from './client_address';
import { guardConnections } from './connection_guard';
import { dataRequest } from './data_request';
import { ClientDeparture, type Exchange, type GatewayDeps } from './exchange';
import { GatewayResponse } from './gateway_response';
import { sendJson, WRITE_STALL_MS } from './json_reply';
import {
  countRequest,
  createMetrics,
  observeRequest,
  startMetricsListener,
  type GatewayMetrics,
} from './metrics';
import { dataOperations, GATEWAY_SIGN_OUT_PATH, LOGIN_PATH, operationNames } from './operations';
import { picture } from './picture';
import type { RedisTarget, SentinelGroup } from './redis_connection';
import { createRedisStore } from './redis_store';
import { PICTURE_PATH } from './sessions';
import { signIn } from './sign_in';
import { signOut } from './sign_out';
import { createMemoryStore, type GatewayStore } from './store';
import { createUpstream } from './upstream';
import { serveWebBuild } from './web';

export { TOO_MANY_SIGN_INS } from './sign_in';

export interface GatewayOptions {
  upstreamUrl: string;
  apiToken: string;
  secret: Buffer;
  /** An exported web build to serve beside the API, or null. */
  webDir: string | null;
  sessionHours: number;
  proxyHops: number;
  /** The origin clients use (https: __Host- cookies and HSTS), or null. */
  publicOrigin?: string | null;
  /** Where the shared store lives; null or unset: this process's memory. */
  redisUrl?: string | null;
  /** Or the Redis group behind Sentinels that holds it (never with `redisUrl`). */
  redisSentinel?: SentinelGroup | null;
  /** A store to use instead (the caller closes it). */
  store?: GatewayStore;
  maxReplyBytes?: number;
  upstreamConnections?: number;
  /** The clock, in ms since the epoch (tests move it instead of waiting). */
  now?: () => number;
  logger?: Logger;
  /** Attempts allowed per address, per e-mail and per device within `signInWindowMs`. */
  signInLimit?: number;
  signInWindowMs?: number;
  upstreamTimeoutMs?: number;
  /** How long one request may wait on the upstream in all. */
  upstreamDeadlineMs?: number;
  /** How long a client may leave its reply unread before it is dropped. */
  writeStallMs?: number;
  /** How long a client may take to send its headers, and its whole request. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** On close: how long /gateway/ready answers 503 while everything is still served. */
  shutdownNoticeMs?: number;
  /** Then: how long a shutdown waits for requests in flight before it cuts them. */
  drainMs?: number;
  /** Open client connections allowed in all and per peer address (0: no cap). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

export interface StartOptions extends GatewayOptions {
  port: number;
  host: string;
  /** The metrics listener's port (0: any free one), or null for none. */
  metricsPort?: number | null;
  metricsHost?: string;
}

export interface RunningGateway {
  /** http://HOST:PORT */
  url: string;
  port: number;
  /** http://HOST:PORT/metrics, or null when no metrics listener runs. */
  metricsUrl: string | null;
  store: GatewayStore;
  metrics: GatewayMetrics;
  /**
   * Answers ready 503 for `shutdownNoticeMs`, stops accepting, finishes the requests in flight
   * (up to `drainMs`, then cuts the rest), and closes everything.
   */
  stop(): Promise<DrainResult>;
  /** The same stop, for callers that need no result. */
  close(): Promise<void>;
}

export interface DrainResult {
  /** Requests still running when the drain ended, cut off. */
  cut: number;
}

export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const DRAIN_MS = 30_000;
const TRUE_BODY = '{"status":true}';
const STOPPING_BODY = '{"status":false,"stopping":true}';

/** The web build's files, through the reference server's own static serving. */
function webListener(webDir: string | null) {
  const app = new Hono();
  app.get('*', (c) =>
    webDir === null ? c.text('Not found', 404) : serveWebBuild(webDir, c.req.raw),
  );
  app.all('*', (c) => c.text('Method not allowed', 405));
  return getRequestListener(app.fetch);
}

function redisTarget(options: GatewayOptions): RedisTarget | null {
  if (options.redisSentinel) return { group: options.redisSentinel };
  return options.redisUrl ? { url: options.redisUrl } : null;
}

function storeFor(options: GatewayOptions, metrics: GatewayMetrics, logger: Logger): GatewayStore {
  if (options.store) return options.store;
  const target = redisTarget(options);
  if (target !== null) {
    return createRedisStore(target, {
      now: options.now,
      onError: () => metrics.storeErrors.inc(),
      onNotReplicated: () => {
        metrics.unreplicatedRevocations.inc();
        logger.warn(
          { store: 'redis' },
          'sign-out not confirmed by any replica in time: answered 503, the revocation holds on the primary only',
        );
      },
      // The URL may carry a password: it is never logged.
      onStateChange: (reachable) =>
        (reachable ? logger.info : logger.error).call(
          logger,
          { store: 'redis', reachable },
          reachable ? 'store reachable' : 'store unreachable',
        ),
    });
  }
  return createMemoryStore({ now: options.now });
}

/**
 * Resolves once the store answers, or after `timeoutMs` when it does not (the gateway then
 * starts anyway, answering 503 until the store returns, and says so).
 */
async function storeAnswering(store: GatewayStore, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await store.ping();
      return true;
    } catch {
      if (Date.now() >= deadline) return false;
      await new Promise((resume) => setTimeout(resume, 100));
    }
  }
}

export async function startGateway(options: StartOptions): Promise<RunningGateway> {
  const now = options.now ?? Date.now;
  const logger = options.logger ?? createLogger();
  const upstream = createUpstream(options.upstreamUrl, {
    connections: options.upstreamConnections ?? 64,
    timeoutMs: options.upstreamTimeoutMs,
    deadlineMs: options.upstreamDeadlineMs,
  });
  /** Each request in flight, and a way to mark it cut by the drain. */
  const inFlight = new Map<ServerResponse, () => void>();
  const metrics = createMetrics(upstream.load, () => inFlight.size);
  const store = storeFor(options, metrics, logger);
  const ownsStore = options.store === undefined;
  if (!(await storeAnswering(store, 5_000))) {
    logger.error({ store: store.kind }, 'store unreachable at start: sign-ins and data answer 503');
  }
  const publicOrigin = options.publicOrigin ?? null;
  const deps: GatewayDeps = {
    secret: options.secret,
    apiToken: options.apiToken,
    upstreamUrl: options.upstreamUrl,
    sessionMs: options.sessionHours * 3_600_000,
    proxyHops: options.proxyHops,
    maxReplyBytes: options.maxReplyBytes ?? 50 * 1024 * 1024,
    writeStallMs: options.writeStallMs ?? WRITE_STALL_MS,
    store,
    upstream,
    metrics,
    now,
    signInLimit: options.signInLimit ?? 10,
    signInWindowMs: options.signInWindowMs ?? 60_000,
    publicOrigin,
    verifiedSessions: new Map(),
  };
  const web = webListener(options.webDir);
  // Built once: the same headers go on every reply.
  const fixedHeaders = Object.entries({
    ...securityHeaders(),
    ...(publicOrigin?.startsWith('https:')
      ? { 'strict-transport-security': 'max-age=31536000' }
      : {}),
  }).flat();
  /** Set on close: ready answers 503, and replies end their connection. */
  let stopping = false;
  /** Called each time a request in flight ends, while a shutdown waits for them. */
  let onRequestEnd: (() => void) | null = null;

  async function ready(ex: Exchange): Promise<void> {
    if (stopping) return sendJson(ex.res, 503, STOPPING_BODY);
    const [upstreamAnswers, storeAnswers] = await Promise.all([
      upstream.answers(),
      store.ping().then(
        () => true,
        () => false,
      ),
    ]);
    const up = upstreamAnswers && storeAnswers;
    sendJson(
      ex.res,
      up ? 200 : 503,
      JSON.stringify({ status: up, upstream: upstreamAnswers, store: storeAnswers }),
    );
  }

  function notAllowed(ex: Exchange) {
    ex.outcome = 'not-found';
    sendJson(ex.res, 405);
  }

  async function route(ex: Exchange): Promise<void> {
    const { path } = ex;
    const method = ex.req.method;
    if (path.startsWith('/index.php/')) {
      if (path === LOGIN_PATH) {
        ex.operation = 'login';
        return method === 'GET' ? signIn(deps, ex) : notAllowed(ex);
      }
      const clientIdKey = dataOperations.get(path);
      if (clientIdKey === undefined) {
        ex.outcome = 'not-found';
        return sendJson(ex.res, method === 'GET' ? 404 : 405);
      }
      ex.operation = operationNames.get(path) as string;
      return method === 'GET' ? dataRequest(deps, ex, clientIdKey) : notAllowed(ex);
    }
    if (path.startsWith('/gateway/')) {
      if (path === GATEWAY_SIGN_OUT_PATH) {
        ex.operation = 'signOut';
        return method === 'POST' ? signOut(deps, ex) : notAllowed(ex);
      }
      if (method !== 'GET') return notAllowed(ex);
      if (path === '/gateway/health') {
        ex.operation = 'health';
        return sendJson(ex.res, 200, TRUE_BODY);
      }
      if (path === '/gateway/ready') {
        ex.operation = 'ready';
        return ready(ex);
      }
      if (path.startsWith(PICTURE_PATH)) {
        ex.operation = 'picture';
        return picture(deps, ex);
      }
      ex.outcome = 'not-found';
      return sendJson(ex.res, 404);
    }
    ex.operation = 'web';
    await web(ex.req, ex.res);
  }

  function handle(req: IncomingMessage, res: GatewayResponse): void {
    const started = guard.requestArrived(req.socket) ?? performance.now();
    const bytesBefore = req.socket.bytesWritten;
    res.fixedHeaders = fixedHeaders;
    if (stopping) res.shouldKeepAlive = false;
    const target = req.url ?? '/';
    const question = target.indexOf('?');
    const departure = new ClientDeparture();
    const ex: Exchange = {
      req,
      res,
      path: question < 0 ? target : target.slice(0, question),
      query: question < 0 ? '' : target.slice(question + 1),
      signal: departure,
      operation: 'unknown',
      outcome: 'ok',
      refused: false,
    };
    let cut = false;
    inFlight.set(res, () => (cut = true));
    let pending = 2;
    const settle = () => {
      if (--pending > 0) return;
      const whole = res.writableFinished;
      if (cut) ex.outcome = 'drain-cut';
      else if (!whole && ex.outcome === 'ok') ex.outcome = 'client-gone';
      // A request cut before its reply began is logged as nginx logs a connection closed
      // without a reply.
      const status =
        ex.outcome === 'client-gone'
          ? 499
          : ex.outcome === 'drain-cut' && !res.headersSent
            ? 444
            : res.statusCode;
      if (ex.operation === 'web' && status >= 400 && ex.outcome === 'ok') ex.outcome = 'not-found';
      const ms = performance.now() - started;
      logAccess(logger, {
        method: req.method ?? '',
        path: loggedPath(target),
        status,
        ms,
        outcome: ex.outcome,
        address: clientAddress(req, deps.proxyHops),
      });
      countRequest(metrics, ex.operation, status, ex.refused);
      observeRequest(
        metrics,
        ex.operation,
        ex.outcome,
        ms / 1000,
        req.socket.bytesWritten - bytesBefore,
      );
    };
    res.once('close', () => {
      inFlight.delete(res);
      onRequestEnd?.();
      if (!res.writableFinished) departure.abort();
      settle();
    });
    route(ex).then(settle, (error: unknown) => {
      try {
        ex.outcome = 'failed';
        logger.error({ error: error instanceof Error ? error.name : 'unknown' }, 'request failed');
        sendJson(res, 500);
      } finally {
        settle();
      }
    });
  }

  const server = createServer(
    {
      ServerResponse: GatewayResponse,
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      // Node checks both time limits on this tick only (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, options.headersTimeoutMs ?? 1_000),
    },
    handle,
  );
  server.keepAliveTimeout = 5_000;
  const guard = guardConnections(server, {
    maxConnections: options.maxConnections ?? 0,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 0,
    headersTimeoutMs: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, async () => {
      const { port } = server.address() as AddressInfo;
      const shown = options.host.includes(':') ? `[${options.host}]` : options.host;
      let metricsListener: Awaited<ReturnType<typeof startMetricsListener>> | null = null;
      try {
        if (options.metricsPort !== undefined && options.metricsPort !== null) {
          metricsListener = await startMetricsListener(
            metrics.registry,
            options.metricsPort,
            options.metricsHost ?? '127.0.0.1',
          );
        }
      } catch (error) {
        server.close();
        reject(error);
        return;
      }
      let stopped: Promise<DrainResult> | undefined;
      const drain = async (): Promise<DrainResult> => {
        stopping = true;
        const noticeMs = options.shutdownNoticeMs ?? 0;
        if (noticeMs > 0) await new Promise((resume) => setTimeout(resume, noticeMs));
        const closed = new Promise<void>((done) => server.close(() => done()));
        // Replies not yet begun end their connection after them.
        for (const res of inFlight.keys()) if (!res.headersSent) res.shouldKeepAlive = false;
        server.closeIdleConnections();
        await new Promise<void>((done) => {
          const timer = setTimeout(done, options.drainMs ?? DRAIN_MS);
          onRequestEnd = () => {
            // A keep-alive connection whose last reply just ended is idle now.
            setImmediate(() => server.closeIdleConnections());
            if (inFlight.size > 0) return;
            clearTimeout(timer);
            done();
          };
          onRequestEnd();
        });
        const cut = inFlight.size;
        for (const markCut of inFlight.values()) markCut();
        server.closeAllConnections();
        guard.stop();
        await closed;
        await upstream.close();
        if (ownsStore) await store.close();
        await metricsListener?.close();
        return { cut };
      };
      resolve({
        url: `http://${shown}:${port}`,
        port,
        metricsUrl: metricsListener?.url ?? null,
        store,
        metrics,
        stop: () => (stopped ??= drain()),
        close: async () => {
          await (stopped ??= drain());
        },
      });
    });
  });
}
