// One request from arrival to its access-log line and metrics: the exchange the handlers see,
// the route, a 500 when a handler fails, and what became of the reply once it closes.

import type { IncomingMessage } from 'node:http';

import { logAccess, loggedPath, type Logger } from './access_log';
import { clientAddress } from './client_address';
import { ClientDeparture, type Exchange } from './exchange';
import type { GatewayResponse } from './gateway_response';
import type { RequestsInFlight } from './in_flight';
import { sendJson } from './json_reply';
import { countRequest, observeRequest, type GatewayMetrics } from './metrics';
import { routeRequest, type RouteTable } from './routes';

export interface RequestContext {
  routes: RouteTable;
  inFlight: RequestsInFlight;
  logger: Logger;
  metrics: GatewayMetrics;
  proxyHops: number;
  /** Name, value, …: the headers every reply carries. */
  fixedHeaders: readonly string[];
}

/** `started` is when the request began (performance.now()). */
export type RequestListener = (req: IncomingMessage, res: GatewayResponse, started: number) => void;

function exchangeFor(req: IncomingMessage, res: GatewayResponse, target: string): Exchange {
  const question = target.indexOf('?');
  return {
    req,
    res,
    path: question < 0 ? target : target.slice(0, question),
    query: question < 0 ? '' : target.slice(question + 1),
    signal: new ClientDeparture(),
    operation: 'unknown',
    outcome: 'ok',
    refused: false,
  };
}

/** Logs and counts a request once both its handler and its reply are done. */
function recordRequest(
  context: RequestContext,
  ex: Exchange,
  target: string,
  ms: number,
  bytes: number,
): void {
  const { req, res } = ex;
  if (!res.writableFinished && ex.outcome === 'ok') ex.outcome = 'client-gone';
  // A request cut before its reply began is logged as nginx logs a connection closed without
  // a reply.
  const status =
    ex.outcome === 'client-gone'
      ? 499
      : ex.outcome === 'drain-cut' && !res.headersSent
        ? 444
        : res.statusCode;
  if (ex.operation === 'web' && status >= 400 && ex.outcome === 'ok') ex.outcome = 'not-found';
  logAccess(context.logger, {
    method: req.method ?? '',
    path: loggedPath(target),
    status,
    ms,
    outcome: ex.outcome,
    address: clientAddress(req, context.proxyHops),
  });
  countRequest(context.metrics, ex.operation, status, ex.refused);
  observeRequest(context.metrics, ex.operation, ex.outcome, ms / 1000, bytes);
}

function handle(
  context: RequestContext,
  req: IncomingMessage,
  res: GatewayResponse,
  started: number,
): void {
  const bytesBefore = req.socket.bytesWritten;
  res.fixedHeaders = context.fixedHeaders;
  if (context.inFlight.stopping) res.shouldKeepAlive = false;
  const target = req.url ?? '/';
  const ex = exchangeFor(req, res, target);
  let cut = false;
  context.inFlight.started(res, () => (cut = true));
  let pending = 2;
  const settle = () => {
    if (--pending > 0) return;
    if (cut) ex.outcome = 'drain-cut';
    const ms = performance.now() - started;
    recordRequest(context, ex, target, ms, req.socket.bytesWritten - bytesBefore);
  };
  res.once('close', () => {
    context.inFlight.ended(res);
    if (!res.writableFinished) ex.signal.abort();
    settle();
  });
  routeRequest(context.routes, ex).then(settle, (error: unknown) => {
    try {
      ex.outcome = 'failed';
      context.logger.error(
        { error: error instanceof Error ? error.name : 'unknown' },
        'request failed',
      );
      sendJson(res, 500);
    } finally {
      settle();
    }
  });
}

export function requestListener(context: RequestContext): RequestListener {
  return (req, res, started) => handle(context, req, res, started);
}
