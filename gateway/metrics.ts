// The gateway's Prometheus metrics, in a registry of its own, served by a listener of its own
// (METRICS_PORT, loopback by default): never on the public port.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Outcome } from './outcome';

/** Requests waiting for an upstream socket, and requests on one now. */
export interface UpstreamLoad {
  queued: number;
  running: number;
}

export interface GatewayMetrics {
  registry: Registry;
  requests: Counter<'operation' | 'status'>;
  upstreamSeconds: Histogram<'operation'>;
  refusals: Counter<'reason'>;
  storeErrors: Counter;
  unreplicatedRevocations: Counter;
  inFlight: Gauge;
  requestSeconds: Histogram<'operation' | 'outcome'>;
  sentBytes: Counter<'operation'>;
}

/** The statuses counted as refusals, by reason. */
const REFUSAL_STATUSES = new Set([400, 401, 403, 429, 503]);

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/**
 * The metrics, the upstream's queue read at each scrape from `upstreamLoad`, and the requests
 * in flight from `requestsInFlight` when given (counting each arrival and end costs more).
 */
export function createMetrics(
  upstreamLoad?: () => UpstreamLoad,
  requestsInFlight?: () => number,
): GatewayMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  if (upstreamLoad !== undefined) {
    new Gauge({
      name: 'gateway_upstream_queued_requests',
      help: 'Requests waiting for a socket to the upstream',
      registers: [registry],
      collect() {
        this.set(upstreamLoad().queued);
      },
    });
    new Gauge({
      name: 'gateway_upstream_running_requests',
      help: 'Requests on a socket to the upstream now',
      registers: [registry],
      collect() {
        this.set(upstreamLoad().running);
      },
    });
  }
  return {
    registry,
    requests: new Counter({
      name: 'gateway_requests_total',
      help: 'Requests answered, by operation and status',
      labelNames: ['operation', 'status'],
      registers: [registry],
    }),
    upstreamSeconds: new Histogram({
      name: 'gateway_upstream_duration_seconds',
      help: 'Time from sending a request upstream to its reply headers, by operation',
      labelNames: ['operation'],
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    }),
    refusals: new Counter({
      name: 'gateway_refusals_total',
      help: 'Requests the gateway refused itself, by reason (the status it answered)',
      labelNames: ['reason'],
      registers: [registry],
    }),
    storeErrors: new Counter({
      name: 'gateway_store_errors_total',
      help: 'Store commands that failed (Redis unreachable or too slow)',
      registers: [registry],
    }),
    unreplicatedRevocations: new Counter({
      name: 'gateway_unreplicated_revocations_total',
      help: 'Sign-outs the Redis primary kept but no replica confirmed in time (answered 503)',
      registers: [registry],
    }),
    inFlight: new Gauge({
      name: 'gateway_requests_in_flight',
      help: 'Requests being answered now',
      registers: [registry],
      collect:
        requestsInFlight === undefined
          ? undefined
          : function (this: Gauge) {
              this.set(requestsInFlight());
            },
    }),
    requestSeconds: new Histogram({
      name: 'gateway_request_duration_seconds',
      help: 'Whole requests, from their arrival (a new connection: its accept) to their end, by operation and outcome',
      labelNames: ['operation', 'outcome'],
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    }),
    sentBytes: new Counter({
      name: 'gateway_sent_bytes_total',
      help: 'Bytes written to clients, headers included, by operation',
      labelNames: ['operation'],
      registers: [registry],
    }),
  };
}

// Each label set's child, looked up once in maps by label value: prom-client hashes the labels
// on every plain call.
interface Children {
  requests: Map<string, Map<number, { inc(): void }>>;
  upstream: Map<string, { observe(seconds: number): void }>;
  whole: Map<string, RequestChildren>;
}
interface RequestChildren {
  sent: { inc(bytes: number): void };
  byOutcome: Map<Outcome, { observe(seconds: number): void }>;
}
const childrenOf = new WeakMap<GatewayMetrics, Children>();

function children(metrics: GatewayMetrics): Children {
  let found = childrenOf.get(metrics);
  if (found === undefined) {
    found = { requests: new Map(), upstream: new Map(), whole: new Map() };
    childrenOf.set(metrics, found);
  }
  return found;
}

/** Counts one answered request; `refused` when the gateway itself said no. */
export function countRequest(
  metrics: GatewayMetrics,
  operation: string,
  status: number,
  refused: boolean,
): void {
  const { requests } = children(metrics);
  let byStatus = requests.get(operation);
  if (byStatus === undefined) requests.set(operation, (byStatus = new Map()));
  let counter = byStatus.get(status);
  if (counter === undefined) {
    byStatus.set(status, (counter = metrics.requests.labels(operation, String(status))));
  }
  counter.inc();
  if (refused && REFUSAL_STATUSES.has(status)) metrics.refusals.inc({ reason: String(status) });
}

/** Records the time an operation's upstream request took to its reply headers. */
export function observeUpstream(metrics: GatewayMetrics, operation: string, seconds: number): void {
  const { upstream } = children(metrics);
  let latency = upstream.get(operation);
  if (latency === undefined) {
    upstream.set(operation, (latency = metrics.upstreamSeconds.labels(operation)));
  }
  latency.observe(seconds);
}

/** Records one whole request: its time from arrival, its outcome and the bytes it sent. */
export function observeRequest(
  metrics: GatewayMetrics,
  operation: string,
  outcome: Outcome,
  seconds: number,
  bytes: number,
): void {
  const { whole } = children(metrics);
  let ofOperation = whole.get(operation);
  if (ofOperation === undefined) {
    ofOperation = { sent: metrics.sentBytes.labels(operation), byOutcome: new Map() };
    whole.set(operation, ofOperation);
  }
  let latency = ofOperation.byOutcome.get(outcome);
  if (latency === undefined) {
    latency = metrics.requestSeconds.labels(operation, outcome);
    ofOperation.byOutcome.set(outcome, latency);
  }
  latency.observe(seconds);
  if (bytes > 0) ofOperation.sent.inc(bytes);
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** Where the metrics text comes from: a registry, or the workers' summed. */
export interface MetricsSource {
  metrics(): Promise<string>;
  contentType: string;
}

export function startMetricsListener(
  registry: MetricsSource,
  port: number,
  host: string,
): Promise<MetricsListener> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shown}:${bound}/metrics`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
