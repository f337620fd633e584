// The gateway through a Sentinel failover: data requests run while the Redis primary is
// killed. It reports:
// - the requests that failed, and how;
// - the time without service, and from the promotion to the first success;
// - whether every signed-out session is still refused after.

import { failoverDrill, failoverFigures } from '../../gateway/test_support/failover_drill';
import { send } from '../../gateway/test_support/raw_http';
import { startTestRedisGroup } from '../../gateway/test_support/redis_sentinel';
import { clientIds } from '../../server/config';

import { startGatewayProcess } from './processes';
import { LOAD_SETTINGS, type WorkerRow } from './workers';

const SMALL = '/index.php/clientapi/projects/count/count_projects_per_client';
const CONNECTIONS = 50;
/** Sessions signed out before the failover; with the live one, under the sign-in limit. */
const SIGNED_OUT = 8;
/**
 * Compared with the time from the promotion to the first success, not with the whole outage, which
 * is reported without a goal.
 */
const AFTER_PROMOTION_GOAL_MS = 2_000;

async function untilReady(url: string): Promise<void> {
  // The pauses alone add up to 200 x 50 ms = 10 s before giving up. A refused connection becomes
  // null and counts as not ready yet.
  for (let tries = 0; tries < 200; tries++) {
    if ((await send(url, '/gateway/ready').catch(() => null))?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the gateway never became ready');
}

/**
 * Runs one failover drill on a Redis group and a gateway of its own, then turns the record into
 * four rows. The caller supplies the sign-in, which is given the address of this gateway.
 */
export async function failoverRows(
  env: Record<string, string>,
  signIn: (url: string) => Promise<string>,
): Promise<WorkerRow[]> {
  const group = await startTestRedisGroup();
  try {
    const { sentinels, name, password, sentinelPassword } = group.group;
    // Later entries win: the load settings override env, and the Redis settings override both.
    const gateway = await startGatewayProcess({
      ...env,
      ...LOAD_SETTINGS,
      REDIS_SENTINELS: sentinels.map((sentinel) => `${sentinel.host}:${sentinel.port}`).join(','),
      REDIS_SENTINEL_NAME: name,
      REDIS_PASSWORD: password ?? '',
      REDIS_SENTINEL_PASSWORD: sentinelPassword ?? '',
    });
    try {
      await untilReady(gateway.url);
      const live = await signIn(gateway.url);
      const signedOut: string[] = [];
      for (let at = 0; at < SIGNED_OUT; at++) {
        const cookie = await signIn(gateway.url);
        const reply = await send(gateway.url, '/gateway/sign-out', { cookie }, 'POST');
        // Without a confirmed sign-out, a later check that the session is refused would prove
        // nothing, so any other answer ends the measurement.
        if (reply.status !== 204) throw new Error(`a sign-out answered ${reply.status}`);
        signedOut.push(cookie);
      }
      const record = await failoverDrill({
        gatewayUrl: gateway.url,
        group,
        path: `${SMALL}?token=gatewayBuild&id=${clientIds.rich}`,
        live,
        signedOut,
        concurrency: CONNECTIONS,
        answersAfter: 20,
        timeoutMs: 60_000,
      });
      const figures = failoverFigures(record);
      // Asks again with each signed-out cookie once the drill is over. Only a 401 counts as
      // refused; a 503 or a 200 lowers the count and misses the goal. Sessions served during the
      // drill are counted separately, in signedOutServed.
      const stillRefused = (
        await Promise.all(
          signedOut.map(async (cookie) => (await send(gateway.url, SMALL, { cookie })).status),
        )
      ).filter((status) => status === 401).length;
      // Answers to the signed-out sessions are left out, because a refusal is the right outcome
      // for them and not a failed request.
      const liveAnswers = record.answers.filter((answer) => answer.asker === 'live');
      // The printed 503 count is the rest: with 30 failed and 2 of them neither 200 nor 503, the
      // row shows 28 and 2.
      const otherFailures = liveAnswers.filter(
        (answer) => ![200, 503].includes(answer.status),
      ).length;
      return [
        {
          measure: `failover, ${CONNECTIONS} connections: requests failed (503, other, after)`,
          figure: `${figures.failed} of ${liveAnswers.length} (${figures.failed - otherFailures}, ${otherFailures}, ${figures.failedAfter})`,
          goal: 'only 503, only while no primary',
          met:
            otherFailures === 0 &&
            figures.notRefusalsBetween.length === 0 &&
            figures.failedAfter === 0,
        },
        {
          measure: 'failover: time without service (kill to first success)',
          figure: `${figures.withoutServiceMs.toFixed(0)} ms`,
          goal: 'reference',
          met: null,
        },
        {
          measure: 'failover: promotion to first success',
          figure: `${figures.afterPromotionMs.toFixed(0)} ms`,
          goal: `<= ${AFTER_PROMOTION_GOAL_MS} ms`,
          met: figures.afterPromotionMs <= AFTER_PROMOTION_GOAL_MS,
        },
        {
          measure: 'failover: signed-out sessions still refused',
          figure: `${stillRefused} of ${SIGNED_OUT}${figures.signedOutServed > 0 ? `, ${figures.signedOutServed} served meanwhile` : ''}`,
          goal: 'all',
          met: stillRefused === SIGNED_OUT && figures.signedOutServed === 0,
        },
      ];
    } finally {
      // The gateway stops before the Redis group it is connected to, and both stop even if the
      // drill throws.
      await gateway.stop();
    }
  } finally {
    await group.stop();
  }
}
