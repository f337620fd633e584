/*
 * Runs two gateways against one Redis and one reference upstream, and checks that limits, sessions
 * and sign-outs hold across both. Each test gets fresh servers from the hooks, reached through the
 * shared variables below, so no counter or session carries over between tests. Requests go over
 * real HTTP, mostly made on one instance and checked on the other. The last test stops and
 * restarts Redis midway.
 */
import { randomBytes } from 'node:crypto';

import Redis from 'ioredis';

import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { TOO_MANY_SIGN_INS, type RunningGateway } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import { startTestRedis, type TestRedis } from './test_support/redis_server';
import { startTestGateway } from './test_support/test_gateway';

const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;

let redis: TestRedis;
let upstream: ReferenceServer;
let one: RunningGateway;
let two: RunningGateway;

/** Two instances of one deployment: the same secret, the same Redis, one upstream. */
beforeEach(async () => {
  redis = await startTestRedis();
  upstream = await startReferenceServer();
  // One secret for both instances, since a cookie signed by one must verify on the other.
  const secret = randomBytes(32);
  const instance = () =>
    startTestGateway(upstream.url, {
      apiToken: DEMO_TOKEN,
      secret,
      proxyHops: 1,
      redisUrl: redis.url,
      metricsPort: 0,
    });
  // Redis and the upstream must be running by now: both instances are built from their URLs.
  [one, two] = await Promise.all([instance(), instance()]);
});
afterEach(async () => {
  // The gateways close first, while the servers they hold connections to are still up.
  await Promise.all([one.close(), two.close()]);
  await upstream.close();
  await redis.stop();
});

/**
 * With proxyHops at 1 the test plays the proxy, so this header decides the address a request
 * counts under.
 */
const from = (address: string) => ({ 'x-forwarded-for': address });

async function signIn(gateway: RunningGateway, address = '198.51.100.1') {
  const reply = await send(
    gateway.url,
    loginPath('client@velmo.test', DEMO_PASSWORD),
    from(address),
  );
  const cookie = cookiePair(reply, SESSION_COOKIE);
  // The status alone would not do: a sign-in the upstream turns down is also answered 200, only
  // without cookies.
  if (cookie === null) throw new Error('no session');
  return cookie;
}

/** Asks until the answer has the status wanted: Redis reconnects on its own schedule. */
async function until(status: number, ask: () => Promise<number>): Promise<void> {
  // There is no deadline here; a status that never comes shows up as the test's timeout.
  while ((await ask()) !== status) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('two gateway instances sharing Redis', () => {
  it('enforce one sign-in limit between them', async () => {
    for (let attempt = 0; attempt < 10; attempt++) {
      const gateway = attempt % 2 === 0 ? one : two;
      const reply = await send(
        gateway.url,
        loginPath('client@velmo.test', `guess${attempt}`),
        from(`203.0.113.${attempt}`),
      );
      expect(reply.status).toBe(200);
    }
    // The password is right and the address new, so a 429 here can only come from the failed
    // guesses before it.
    for (const gateway of [one, two]) {
      const reply = await send(
        gateway.url,
        loginPath('client@velmo.test', DEMO_PASSWORD),
        from('198.51.100.1'),
      );
      expect([reply.status, json(reply)]).toEqual([
        429,
        { status: false, message: TOO_MANY_SIGN_INS },
      ]);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('read a session made on one on the other, and a sign-out on either ends it on both', async () => {
    const cookie = await signIn(one);
    expect((await send(two.url, INVOICES, { cookie })).status).toBe(200);
    expect((await send(two.url, '/gateway/sign-out', { cookie }, 'POST')).status).toBe(204);
    for (const gateway of [one, two]) {
      expect((await send(gateway.url, INVOICES, { cookie })).status).toBe(401);
    }
  });

  it('keep nothing in Redis that does not expire on its own, and no e-mail or address in clear', async () => {
    const cookie = await signIn(one);
    await send(two.url, loginPath('client@velmo.test', 'wrong'), from('203.0.113.9'));
    await send(one.url, '/gateway/sign-out', { cookie }, 'POST');
    const client = new Redis(redis.url);
    try {
      const keys = await client.keys('*');
      // Without this floor an empty Redis would pass the loop below unchecked.
      expect(keys.length).toBeGreaterThanOrEqual(4);
      for (const key of keys) {
        // PTTL gives -1 for a key without expiry, so above 0 proves one is set; pairing it with
        // the key makes a failure name the key.
        expect([key, (await client.pttl(key)) > 0]).toEqual([key, true]);
        expect(key).not.toMatch(/velmo|203\.0\.113|198\.51/);
      }
    } finally {
      client.disconnect();
    }
  });

  it('answer 503 while Redis is away, pass nothing unchecked, and recover by themselves', async () => {
    // Signed in before the outage, so the 503 for data below comes from the missing store, not
    // from a bad session.
    const cookie = await signIn(one);
    await redis.stop();

    const signInReply = await send(one.url, loginPath('client@velmo.test', DEMO_PASSWORD));
    expect([signInReply.status, json(signInReply)]).toEqual([503, { status: false }]);
    expect(signInReply.headers['set-cookie']).toBeUndefined();
    const data = await send(two.url, INVOICES, { cookie });
    expect([data.status, json(data)]).toEqual([503, { status: false }]);
    const ready = await send(one.url, '/gateway/ready');
    expect([ready.status, json(ready)]).toEqual([
      503,
      { status: false, upstream: true, store: false },
    ]);
    // Health stays 200 while ready answers 503: the process is up, only its store is not.
    expect((await send(one.url, '/gateway/health')).status).toBe(200);
    const metrics = await (await fetch(one.metricsUrl as string)).text();
    expect(metrics).toMatch(/^gateway_store_errors_total [1-9]\d*$/m);
    expect(metrics).toMatch(/^gateway_refusals_total\{reason="503"\} [1-9]\d*$/m);

    await redis.start();
    await until(200, async () => (await send(one.url, '/gateway/ready')).status);
    // Each instance reconnects separately, so both are awaited.
    await until(200, async () => (await send(two.url, '/gateway/ready')).status);
    // A new sign-in keeps this check independent of what Redis kept across the restart.
    const again = await signIn(two);
    expect((await send(one.url, INVOICES, { cookie: again })).status).toBe(200);
  });
});
