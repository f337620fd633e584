// The portal gateway: the web build and the client API on one origin, with the real API
// token kept here. This module puts its parts together and stops them in order.

import { createLogger, type Logger } from './access_log';
import type { GatewayDeps } from './exchange';
import { fixedHeadersFor } from './gateway_response';
import { RequestsInFlight } from './in_flight';
import { WRITE_STALL_MS } from './json_reply';
import { listen, type ListenerOptions } from './listener';
import { createMetrics, startMetricsListener, type GatewayMetrics } from './metrics';
import { readiness } from './probes';
import { requestListener } from './request_handling';
import { gatewayRoutes } from './routes';
import type { GatewayStore } from './store';
import { storeAnswering, storeFor, type StoreOptions } from './store_setup';
import { createUpstream, type Upstream } from './upstream';
import { webBuildHandler } from './web';

export { TOO_MANY_SIGN_INS } from './sign_in';

export interface GatewayOptions extends StoreOptions, Omit<ListenerOptions, 'port' | 'host'> {
  upstreamUrl: string;
  apiToken: string;
  secret: Buffer;
  /** An exported web build to serve beside the API, or null. */
  webDir: string | null;
  sessionHours: number;
  proxyHops: number;
  /** The origin clients use (https: __Host- cookies and HSTS), or null. */
  publicOrigin?: string | null;
  maxReplyBytes?: number;
  upstreamConnections?: number;
  logger?: Logger;
  /** Attempts allowed per address, per e-mail and per device within `signInWindowMs`. */
  signInLimit?: number;
  signInWindowMs?: number;
  upstreamTimeoutMs?: number;
  /** How long one request may wait on the upstream in all. */
  upstreamDeadlineMs?: number;
  /** How long a client may leave its reply unread before it is dropped. */
  writeStallMs?: number;
}

export interface StartOptions extends GatewayOptions, ListenerOptions {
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

function gatewayDeps(
  options: GatewayOptions,
  parts: { store: GatewayStore; upstream: Upstream; metrics: GatewayMetrics; now: () => number },
): GatewayDeps {
  return {
    ...parts,
    secret: options.secret,
    apiToken: options.apiToken,
    upstreamUrl: options.upstreamUrl,
    sessionMs: options.sessionHours * 3_600_000,
    proxyHops: options.proxyHops,
    maxReplyBytes: options.maxReplyBytes ?? 50 * 1024 * 1024,
    writeStallMs: options.writeStallMs ?? WRITE_STALL_MS,
    signInLimit: options.signInLimit ?? 10,
    signInWindowMs: options.signInWindowMs ?? 60_000,
    publicOrigin: options.publicOrigin ?? null,
    verifiedSessions: new Map(),
  };
}

function metricsListenerFor(options: StartOptions, metrics: GatewayMetrics) {
  if (options.metricsPort === undefined || options.metricsPort === null) return null;
  return startMetricsListener(
    metrics.registry,
    options.metricsPort,
    options.metricsHost ?? '127.0.0.1',
  );
}

export async function startGateway(options: StartOptions): Promise<RunningGateway> {
  const now = options.now ?? Date.now;
  const logger = options.logger ?? createLogger();
  const upstream = createUpstream(options.upstreamUrl, {
    connections: options.upstreamConnections ?? 64,
    timeoutMs: options.upstreamTimeoutMs,
    deadlineMs: options.upstreamDeadlineMs,
  });
  const inFlight = new RequestsInFlight();
  const metrics = createMetrics(upstream.load, () => inFlight.size);
  const store = storeFor(options, metrics, logger);
  if (!(await storeAnswering(store, 5_000))) {
    logger.error({ store: store.kind }, 'store unreachable at start: sign-ins and data answer 503');
  }
  const deps = gatewayDeps(options, { store, upstream, metrics, now });
  const routes = gatewayRoutes(deps, {
    ready: readiness(upstream, store, inFlight),
    web: webBuildHandler(options.webDir),
  });
  const onRequest = requestListener({
    routes,
    inFlight,
    logger,
    metrics,
    proxyHops: deps.proxyHops,
    fixedHeaders: fixedHeadersFor(deps.publicOrigin),
  });
  const listener = await listen(options, inFlight, onRequest);
  const closeParts = async () => {
    await upstream.close();
    if (options.store === undefined) await store.close();
  };
  let metricsListener: Awaited<ReturnType<typeof startMetricsListener>> | null;
  try {
    metricsListener = await metricsListenerFor(options, metrics);
  } catch (error) {
    await listener.drain();
    await closeParts();
    throw error;
  }
  let stopped: Promise<DrainResult> | undefined;
  const drain = async (): Promise<DrainResult> => {
    const cut = await listener.drain();
    await closeParts();
    await metricsListener?.close();
    return { cut };
  };
  return {
    url: listener.url,
    port: listener.port,
    metricsUrl: metricsListener?.url ?? null,
    store,
    metrics,
    stop: () => (stopped ??= drain()),
    close: async () => {
      await (stopped ??= drain());
    },
  };
}
