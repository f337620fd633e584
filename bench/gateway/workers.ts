// The gateway's own cost and its scaling, at the same load:
// - CPU time per request at a fixed rate, so the figure is the gateway's work, not the push;
// - requests/s of one and two workers, beside the reference server's own.

import autocannon from 'autocannon';

import { startTestRedis } from '../../gateway/test_support/redis_server';
import { DEMO_TOKEN, clientIds } from '../../server/config';

import { cpuMsOf, startBareProxy, startGatewayProcess, type Measured } from './processes';

const SMALL = '/index.php/clientapi/projects/count/count_projects_per_client';
const FIXED_RATE = 2_000;
const CONNECTIONS = 100;

export interface WorkerRow {
  measure: string;
  figure: string;
  goal: string;
  met: boolean | null;
}

/** Settings every gateway of these figures shares: one load generator on one address. */
export const LOAD_SETTINGS = { MAX_CONNECTIONS_PER_ADDRESS: '0', MAX_CONNECTIONS: '0' };

function failures(result: autocannon.Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

/** CPU µs per request of a process answering `url` at a fixed request rate, and how many failed. */
async function cpuAtFixedRate(
  pid: number,
  url: string,
  headers: Record<string, string>,
  seconds: number,
) {
  const options = { url, connections: 20, headers, overallRate: FIXED_RATE };
  await autocannon({ ...options, duration: 2 });
  const before = cpuMsOf(pid);
  const result = await autocannon({ ...options, duration: Math.max(seconds, 5) });
  const cpuMs = cpuMsOf(pid) - before;
  return {
    perRequest: (cpuMs * 1000) / result.requests.total,
    requests: result.requests.total,
    failed: failures(result),
  };
}

/**
 * CPU time per request of one gateway process at a fixed rate, beside straight and beside a
 * bare proxy, the floor under the gateway's own work.
 */
export async function cpuPerRequest(
  gateway: Measured,
  reference: Measured,
  cookie: string,
  seconds: number,
): Promise<WorkerRow[]> {
  const through = `${gateway.url}${SMALL}?token=gatewayBuild&id=${clientIds.rich}`;
  const direct = `${reference.url}${SMALL}?token=${DEMO_TOKEN}&id=${clientIds.rich}`;
  const gated = await cpuAtFixedRate(gateway.pid, through, { cookie }, seconds);
  const straight = await cpuAtFixedRate(reference.pid, direct, {}, seconds);
  const bareProxy = await startBareProxy(reference.url);
  let bare;
  try {
    const forwarded = `${bareProxy.url}${SMALL}?token=${DEMO_TOKEN}&id=${clientIds.rich}`;
    bare = await cpuAtFixedRate(bareProxy.pid, forwarded, {}, seconds);
  } finally {
    await bareProxy.stop();
  }
  const shown = (figures: typeof gated) =>
    `${figures.perRequest.toFixed(1)} µs (${figures.requests} requests${figures.failed > 0 ? `, ${figures.failed} failed` : ''})`;
  return [
    {
      measure: `straight (reference server) CPU per request at ${FIXED_RATE} req/s`,
      figure: shown(straight),
      goal: 'floor',
      met: null,
    },
    {
      measure: `bare proxy (node:http + undici dispatch, nothing else) CPU per request at ${FIXED_RATE} req/s`,
      figure: shown(bare),
      goal: 'floor',
      met: null,
    },
    {
      measure: `gateway CPU per request at ${FIXED_RATE} req/s`,
      figure: shown(gated),
      goal: '<= 70 µs',
      met: gated.failed === 0 && gated.perRequest <= 70,
    },
  ];
}

/** Requests/s straight, through one worker and through two (sharing a Redis store). */
export async function workerThroughput(
  reference: Measured,
  env: Record<string, string>,
  signIn: (url: string) => Promise<string>,
  seconds: number,
): Promise<WorkerRow[]> {
  const direct = `${reference.url}${SMALL}?token=${DEMO_TOKEN}&id=${clientIds.rich}`;
  const redis = await startTestRedis();
  const rate = async (url: string, cookie?: string) => {
    const options = { url, connections: CONNECTIONS, headers: cookie ? { cookie } : {} };
    await autocannon({ ...options, duration: 2 });
    const result = await autocannon({ ...options, duration: seconds });
    if (failures(result) > 0) throw new Error(`${url}: ${failures(result)} requests failed`);
    return result.requests.average;
  };
  try {
    const figures: [string, number][] = [['straight', await rate(direct)]];
    for (const workers of [1, 2]) {
      const gateway = await startGatewayProcess({
        ...env,
        ...LOAD_SETTINGS,
        WORKERS: String(workers),
        REDIS_URL: redis.url,
      });
      try {
        const cookie = await signIn(gateway.url);
        const through = `${gateway.url}${SMALL}?token=gatewayBuild&id=${clientIds.rich}`;
        figures.push([`${workers} worker${workers > 1 ? 's' : ''}`, await rate(through, cookie)]);
      } finally {
        await gateway.stop();
      }
    }
    const straight = figures[0][1];
    return figures.map(([name, perSecond]) => ({
      measure: `${name}, ${CONNECTIONS} connections (Redis store): req/s, x straight`,
      figure: `${perSecond.toFixed(0)}, ${(perSecond / straight).toFixed(2)} x`,
      goal: name === '2 workers' ? '>= 0.90 x' : 'reference',
      met: name === '2 workers' ? perSecond / straight >= 0.9 : null,
    }));
  } finally {
    await redis.stop();
  }
}
