// A data operation: only with a live session, only for the session's client, forwarded with
// the real token and the session's client id alone, the reply checked and streamed back.

import { chooseEncoding } from '../http/accept_encoding';
import { buildUrl } from '../src/api/client_api';
import type { ClientIdKey } from '../src/api/operations';

import { refuse, upstreamFailed, type Exchange, type GatewayDeps } from './exchange';
import {
  dataReadOptions,
  forwardJsonReply,
  ReplyTooLarge,
  sendJson,
  WrongContent,
} from './json_reply';
import { JsonObjectScanner } from './json_scanner';
import { observeUpstream } from './metrics';
import { queryNamesClient } from './operations';
import type { Session } from './session_cookie';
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
  const started = performance.now();
  const scanner = new JsonObjectScanner();
  const options = dataReadOptions(deps.maxReplyBytes, scanner, () =>
    observeUpstream(deps.metrics, ex.operation, (performance.now() - started) / 1000),
  );
  let reply;
  try {
    reply = await deps.upstream.getData(
      upstreamPath(deps, session, ex.path, clientIdKey),
      ex.signal,
      options,
    );
  } catch (error) {
    if (error instanceof ReplyTooLarge || error instanceof WrongContent) {
      return refuseReply(ex, error instanceof ReplyTooLarge ? 'too-large' : 'wrong-content');
    }
    upstreamFailed(ex, error);
    return;
  }
  ex.outcome = await forwardJsonReply(reply, scanner, ex.res, {
    maxReplyBytes: deps.maxReplyBytes,
    writeStallMs: deps.writeStallMs,
    encoding: chooseEncoding(ex.req.headers['accept-encoding']),
  });
}

/** Each session's upstream addresses, built once per operation. */
const upstreamPaths = new WeakMap<Session, Map<string, string>>();

/**
 * The upstream address of a data operation for a session. Nothing from the incoming query is
 * carried over: the real token, then the session's client.
 */
function upstreamPath(
  deps: GatewayDeps,
  session: Session,
  path: string,
  clientIdKey: ClientIdKey,
): string {
  let paths = upstreamPaths.get(session);
  if (paths === undefined) upstreamPaths.set(session, (paths = new Map()));
  let built = paths.get(path);
  if (built === undefined) {
    const pairs: [string, string][] = [['token', deps.apiToken]];
    if (clientIdKey !== null) pairs.push([clientIdKey, session.clientId]);
    paths.set(path, (built = buildUrl('', path, pairs)));
  }
  return built;
}

/** A reply read whole and refused: its cap or its content. */
function refuseReply(ex: Exchange, outcome: 'too-large' | 'wrong-content'): void {
  ex.outcome = outcome;
  sendJson(ex.res, 502);
}
