/*
 * Runs whole gateways against a reference server to show that a signed-out session stays refused
 * when the store loses its data, is cut off or restarts with the process. Gateways reach Redis
 * through a relay, so a test can cut the connection while Redis keeps its data, and a direct
 * client can wipe or inspect that data. Sessions are judged from outside, by whether a data
 * request with the cookie answers 200 or 401. Every test gets its own Redis, relay and upstream.
 */
import { createHash, randomBytes } from 'node:crypto';

import Redis from 'ioredis';

import { startLocalPair, type LocalPair } from '../scripts/local_pair';
import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import type { RunningGateway, StartOptions } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, loginPath, send, setCookies } from './test_support/raw_http';
import { startTestRedis, type TestRedis } from './test_support/redis_server';
import { startTcpRelay, type TcpRelay } from './test_support/tcp_relay';
import { startTestGateway } from './test_support/test_gateway';

const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;
const SIGN_OUT = '/gateway/sign-out';
const CLIENT = 'client@velmo.test';

let redis: TestRedis;
let relay: TcpRelay;
let upstream: ReferenceServer;
const open: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  redis = await startTestRedis();
  // The relay needs the port of a running Redis, so the two cannot start side by side.
  relay = await startTcpRelay(redis.port);
  upstream = await startReferenceServer();
});
afterEach(async () => {
  // Gateways close first, while the upstream and Redis they are connected to still exist.
  await Promise.all(open.splice(0).map((server) => server.close()));
  await upstream.close();
  await relay.close();
  await redis.stop();
});

/** Gateway instances of one deployment: one secret, one Redis (reached through the relay). */
function deployment(secret = randomBytes(32)) {
  // The default secret is drawn once per `deployment()` call, not per gateway, so instances from
  // one factory accept each other's cookies. Options given here come last and override the shared
  // ones.
  return async (options: Partial<StartOptions> = {}): Promise<RunningGateway> => {
    const gateway = await startTestGateway(upstream.url, {
      apiToken: DEMO_TOKEN,
      secret,
      proxyHops: 1,
      redisUrl: `redis://127.0.0.1:${relay.port}`,
      ...options,
    });
    open.push(gateway);
    return gateway;
  };
}

/**
 * The address goes into the forwarded header, which the gateways of a deployment read because they
 * are set to one proxy hop. Sign-ins count against the limits, so a test has a limited number of
 * them.
 */
async function signIn(url: string, address = '198.51.100.1'): Promise<string> {
  const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), { 'x-forwarded-for': address });
  const cookie = cookiePair(reply, SESSION_COOKIE);
  if (cookie === null) throw new Error(`no session (${reply.status})`);
  return cookie;
}

const dataStatus = async (url: string, cookie: string) =>
  (await send(url, INVOICES, { cookie })).status;

/** Asks until the answer has the status wanted: Redis reconnects on its own schedule. */
async function until(status: number, ask: () => Promise<number>): Promise<void> {
  // There is no limit of its own here: if the status never comes, the test runner's time-out ends
  // the wait.
  while ((await ask()) !== status) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Connects straight to Redis, not through the relay, and always disconnects, also when the task
 * throws, so no connection is left behind when Redis stops.
 */
async function withRedis<T>(task: (client: Redis) => Promise<T>): Promise<T> {
  const client = new Redis(redis.url);
  try {
    return await task(client);
  } finally {
    client.disconnect();
  }
}

describe('a Redis that lost its data', () => {
  it('brings back no session: those signed out stay refused, and every older one is refused', async () => {
    const instance = deployment();
    const [one, two] = await Promise.all([instance(), instance()]);
    const signedOut = await signIn(one.url);
    const kept = await signIn(two.url);
    // Signed in at one instance and out at the other, so the revocation has to travel through the
    // shared store.
    expect((await send(two.url, SIGN_OUT, { cookie: signedOut }, 'POST')).status).toBe(204);
    // Makes sure the session worked before the loss; otherwise the 401 below would prove nothing.
    expect(await dataStatus(one.url, kept)).toBe(200);

    // This wipes the revocation together with the generation. The signed-out cookie still has a
    // valid signature, so without the generation nothing would be left to refuse it.
    await withRedis((client) => client.flushall());

    for (const gateway of [one, two]) {
      expect([
        await dataStatus(gateway.url, signedOut),
        await dataStatus(gateway.url, kept),
      ]).toEqual([401, 401]);
    }
    // Everyone signs in again, and the new sessions work on both instances.
    const fresh = await signIn(two.url);
    expect([await dataStatus(one.url, fresh), await dataStatus(two.url, fresh)]).toEqual([
      200, 200,
    ]);
    // Asked again now that the new sign-in has given the store a generation: the old session
    // carries the earlier one and does not come back to life.
    expect(await dataStatus(one.url, kept)).toBe(401);
  });

  it('keeps only keys that expire, with no plain SHA-256 of an e-mail or address in them', async () => {
    const gateway = await deployment()();
    const cookie = await signIn(gateway.url);
    // The e-mail is written in mixed case, while the digests looked for below are those of its
    // lower-case form, the form that is counted.
    await send(gateway.url, loginPath('Other@Velmo.test', 'wrong'), {
      'x-forwarded-for': '203.0.113.9',
    });
    // Adds a revocation, so the keys examined cover sign-outs as well as the counters and the
    // generation.
    await send(gateway.url, SIGN_OUT, { cookie }, 'POST');
    const plain = ['client@velmo.test', 'other@velmo.test', '198.51.100.1', '203.0.113.9'].flatMap(
      (text) => {
        const digest = createHash('sha256').update(text).digest();
        // Only the first 16 characters of each form are compared, so a key holding a shortened
        // digest would be caught too.
        return [digest.toString('base64url').slice(0, 16), digest.toString('hex').slice(0, 16)];
      },
    );
    await withRedis(async (client) => {
      const keys = await client.keys('*');
      // Without a minimum, an empty Redis would let the loop below pass without checking anything.
      expect(keys.length).toBeGreaterThanOrEqual(4);
      for (const key of keys) {
        // Redis answers with a negative number for a key that has no expiry. The key is part of
        // the comparison so that a failure names it.
        expect([key, (await client.pttl(key)) > 0]).toEqual([key, true]);
        for (const digest of plain) expect(key).not.toContain(digest);
      }
    });
  });
});

describe('a sign-out while Redis is away', () => {
  it('answers 503, keeps the cookie, and lands when asked again once Redis is back', async () => {
    const gateway = await deployment()();
    const cookie = await signIn(gateway.url);
    // Only the connection goes; Redis runs on with its data, unlike in the flush test above.
    await relay.cut();

    const refused = await send(gateway.url, SIGN_OUT, { cookie }, 'POST');
    expect(refused.status).toBe(503);
    // No cookie may be set at all, since the browser needs the one it has to repeat the sign-out.
    expect(setCookies(refused)).toEqual([]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    await relay.restore();
    // The gateway reconnects by itself some time after the relay is back, so asking again at once
    // could meet another 503.
    await until(200, async () => (await send(gateway.url, '/gateway/ready')).status);
    // Redis kept its data: the session still works until the sign-out is recorded.
    expect(await dataStatus(gateway.url, cookie)).toBe(200);
    const again = await send(gateway.url, SIGN_OUT, { cookie }, 'POST');
    expect(again.status).toBe(204);
    expect(setCookies(again)[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=; Max-Age=0;`));
    expect(await dataStatus(gateway.url, cookie)).toBe(401);
  });
});

describe('the memory store', () => {
  it('refuses, after a restart, the sessions of before it (their sign-outs are gone)', async () => {
    // The same secret on both sides of the restart keeps the old cookies correctly signed, so a
    // 401 can only come from the generation.
    const secret = randomBytes(32);
    const first: LocalPair = await startLocalPair({ secret });
    const signedOut = await signIn(first.gateway.url);
    const kept = await signIn(first.gateway.url);
    await send(first.gateway.url, SIGN_OUT, { cookie: signedOut }, 'POST');
    // Closed here and not by `afterEach`, because ending this process-local store is the event
    // under test.
    await first.close();

    const restarted = await startLocalPair({ secret });
    open.push(restarted);
    // The revocation was lost with the memory, so both cookies look alike to the new store. It
    // refuses both, since it drew a new generation when it was created.
    expect([
      await dataStatus(restarted.gateway.url, signedOut),
      await dataStatus(restarted.gateway.url, kept),
    ]).toEqual([401, 401]);
    const fresh = await signIn(restarted.gateway.url);
    expect(await dataStatus(restarted.gateway.url, fresh)).toBe(200);
  });
});
