// A data operation: only with a live session, only for the session's client, forwarded with
// the real token and the session's client id alone, the reply checked and streamed back.

import { buildUrl } from '../src/api/client_api';
import type { ClientIdKey } from '../src/api/operations';

import { chooseEncoding } from './compression';
import { refuse, upstreamFailed, type Exchange, type GatewayDeps } from './exchange';
import { forwardJsonReply } from './json_reply';
import { observeUpstream } from './metrics';
import { queryNamesClient } from './operations';
import { liveSession } from './sessions';
import { StoreUnavailable } from './store';

export async function dataRequest(
  deps: GatewayDeps,
  ex: Exchange,
  clientIdKey: ClientIdKey,
): Promise<void> {
  let session;
  try {
    session = await liveSession(deps, ex);
  } catch (error) {
    if (error instanceof StoreUnavailable) return refuse(ex, 503, 'store-unavailable');
    throw error;
  }
  if (session === null) return refuse(ex, 401, 'unauthorized');
  if (!queryNamesClient(new URLSearchParams(ex.query), clientIdKey, session.clientId)) {
    return refuse(ex, 403, 'forbidden');
  }
  // Nothing from the incoming query is carried over: the real token, then the session's client.
  const pairs: [string, string][] = [['token', deps.apiToken]];
  if (clientIdKey !== null) pairs.push([clientIdKey, session.clientId]);
  const started = performance.now();
  let reply;
  try {
    reply = await deps.upstream.get(buildUrl('', ex.path, pairs), ex.signal);
  } catch (error) {
    upstreamFailed(ex, error);
    return;
  }
  observeUpstream(deps.metrics, ex.operation, (performance.now() - started) / 1000);
  ex.outcome = await forwardJsonReply(reply, ex.res, {
    maxReplyBytes: deps.maxReplyBytes,
    writeStallMs: deps.writeStallMs,
    encoding: chooseEncoding(ex.req.headers['accept-encoding']),
  });
}
