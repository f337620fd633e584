// The load balancer's two questions: is the process up (health), and should it get traffic
// (ready: the upstream and the store answer, and no shutdown has begun).

import type { Exchange } from './exchange';
import type { RequestsInFlight } from './in_flight';
import { sendJson } from './json_reply';
import type { GatewayStore } from './store';
import type { Upstream } from './upstream';

const TRUE_BODY = '{"status":true}';
const STOPPING_BODY = '{"status":false,"stopping":true}';

export function health(ex: Exchange): void {
  sendJson(ex.res, 200, TRUE_BODY);
}

export function readiness(
  upstream: Upstream,
  store: GatewayStore,
  inFlight: RequestsInFlight,
): (ex: Exchange) => Promise<void> {
  return async (ex) => {
    if (inFlight.stopping) return sendJson(ex.res, 503, STOPPING_BODY);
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
  };
}
