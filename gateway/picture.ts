// The client's picture through the gateway: the sign-in reply names this path instead of the
// CRM server's own address, so the page shows it from its own origin under its policy. Served
// to its session alone, fetched from the CRM server's origin only, as an image only.

import { pipeline } from 'node:stream/promises';

import { refuse, upstreamFailed, type Exchange, type GatewayDeps } from './exchange';
import { ByteCap, failedOutcome, sendJson } from './json_reply';
import { liveSession, PICTURE_PATH, pictureTag } from './sessions';
import { StoreUnavailable } from './store';

/** Picture types a browser shows in an img; nothing that can carry script. */
const IMAGE_TYPE = /^image\/(?:png|jpeg|gif|webp|avif)\s*(?:;|$)/i;

/** A missing picture is not a refusal: only the other statuses count as one. */
function refusePicture(ex: Exchange, status: number, outcome: Exchange['outcome']) {
  refuse(ex, status, outcome);
  ex.refused = status !== 404;
}

export async function picture(deps: GatewayDeps, ex: Exchange): Promise<void> {
  let path: string | null;
  try {
    const session = await liveSession(deps, ex);
    if (session === null) return refusePicture(ex, 401, 'unauthorized');
    if (ex.path !== `${PICTURE_PATH}${pictureTag(deps, session)}`) {
      return refusePicture(ex, 404, 'not-found');
    }
    path = await deps.store.picture(session.id);
  } catch (error) {
    if (error instanceof StoreUnavailable) return refusePicture(ex, 503, 'store-unavailable');
    throw error;
  }
  if (path === null) return refusePicture(ex, 404, 'not-found');

  let reply;
  try {
    reply = await deps.upstream.get(path, ex.signal);
  } catch (error) {
    return upstreamFailed(ex, error);
  }
  const type = reply.headers['content-type'];
  const declared = Number(reply.headers['content-length'] ?? NaN);
  if (reply.status !== 200 || typeof type !== 'string' || !IMAGE_TYPE.test(type)) {
    reply.body.dump({ limit: 65_536 }).catch(() => undefined);
    ex.outcome = reply.status === 200 ? 'wrong-content' : 'upstream-status';
    return sendJson(ex.res, reply.status === 404 ? 404 : 502);
  }
  if (declared > deps.maxReplyBytes) {
    reply.body.destroy();
    ex.outcome = 'too-large';
    return sendJson(ex.res, 502);
  }
  ex.res.writeHead(200, {
    'content-type': type,
    // Another client may sign in on this device next: never kept.
    'cache-control': 'no-store',
    ...(Number.isFinite(declared) ? { 'content-length': String(declared) } : {}),
  });
  try {
    await pipeline(reply.body, new ByteCap(deps.maxReplyBytes), ex.res);
    ex.outcome = 'ok';
  } catch (error) {
    reply.body.destroy();
    ex.res.destroy();
    ex.outcome = failedOutcome(error, ex.res);
  }
}
