/*
 * Checks what clients of a running gateway see when its Redis group changes primary or loses its
 * replica. The setup hook gives each test a fresh group, upstream and gateway, shared through the
 * variables below, and collects the gateway's log in `logged`. Tests sign in and out over HTTP,
 * disturb the group in between, and judge the replies' statuses and cookies, the metric of
 * unconfirmed sign-outs and the log. The order of steps is part of each test: what must survive is
 * written, and has reached the replica, before the primary changes.
 */
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';

import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { createLogger } from './access_log';
import { startGateway, type RunningGateway } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { failoverDrill, failoverFigures } from './test_support/failover_drill';
import { cookiePair, loginPath, send, setCookies } from './test_support/raw_http';
import { startTestRedisGroup, type TestRedisGroup } from './test_support/redis_sentinel';

/**
 * The session cookie decides the answer here, not the query's token: the same URL gives 200 for a
 * live session and 401 for a signed-out one.
 */
const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;
const SIGN_OUT = '/gateway/sign-out';
const CLIENT = 'client@velmo.test';
const SIGN_IN_LIMIT = 3;

let group: TestRedisGroup;
let upstream: ReferenceServer;
let gateway: RunningGateway;
let logged: string;

beforeEach(async () => {
  // These two do not depend on each other, so they start together; the gateway needs the addresses
  // of both and comes after.
  [group, upstream] = await Promise.all([startTestRedisGroup(), startReferenceServer()]);
  logged = '';
  const log = new Writable({
    // `done` must be called for each chunk, or the stream would hold back every later log line.
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString('utf8');
      done();
    },
  });
  // Port 0 lets the system pick a free port, which `gateway.url` then carries. The single proxy
  // hop goes with the X-Forwarded-For header that `signInReply` sends.
  gateway = await startGateway({
    upstreamUrl: upstream.url,
    apiToken: DEMO_TOKEN,
    secret: randomBytes(32),
    webDir: null,
    sessionHours: 12,
    proxyHops: 1,
    redisSentinel: group.group,
    signInLimit: SIGN_IN_LIMIT,
    port: 0,
    host: '127.0.0.1',
    logger: createLogger(log),
  });
}, 30_000);
afterEach(async () => {
  // The gateway closes first, while its store and upstream still run. The optional calls cover a
  // setup that failed before it assigned them.
  await gateway?.close();
  await Promise.all([upstream?.close(), group?.stop()]);
});

/** Each sign-in from an address of its own: only the e-mail's counter fills. */
let addresses = 0;
/**
 * The last octet runs from 1 to 249, then 0, so an address comes back only after 250 sign-ins. The
 * counter is not reset between tests.
 */
const signInReply = (email: string, password: string) =>
  send(gateway.url, loginPath(email, password), {
    'x-forwarded-for': `198.51.100.${++addresses % 250}`,
  });

async function signIn(): Promise<string> {
  const reply = await signInReply(CLIENT, DEMO_PASSWORD);
  const cookie = cookiePair(reply, SESSION_COOKIE);
  if (cookie === null) throw new Error(`no session (${reply.status})`);
  return cookie;
}

const dataStatus = async (cookie: string) => (await send(gateway.url, INVOICES, { cookie })).status;
const signOut = (cookie: string) => send(gateway.url, SIGN_OUT, { cookie }, 'POST');
/**
 * A metric without any sample yet counts as 0.
 */
const counted = async (metric: { get(): Promise<{ values: { value: number }[] }> }) =>
  (await metric.get()).values[0]?.value ?? 0;

describe('the store as a primary, a replica and three Sentinels', () => {
  it('follows a failover by itself: only 503 while no primary, served within 2 s of the promotion, no sign-out undone', async () => {
    const live = await signIn();
    const signedOut = await signIn();
    expect((await signOut(signedOut)).status).toBe(204);
    // Sign-in counts of an e-mail under attack, copied to the replica before the primary dies.
    for (let attempt = 0; attempt < SIGN_IN_LIMIT; attempt++) {
      await signInReply('target@velmo.test', 'wrong');
    }
    // Redis replicates asynchronously, so without this wait the primary could die holding counts
    // the replica never received.
    await group.replicaCaughtUp();

    const record = await failoverDrill({
      gatewayUrl: gateway.url,
      group,
      path: INVOICES,
      live,
      signedOut: [signedOut],
      concurrency: 4,
      answersAfter: 5,
      // Paced, so the drill leaves the machine's other tests their share of it.
      paceMs: 10,
    });
    const figures = failoverFigures(record);

    expect(await group.primaryPortNow()).toBe(group.replicaPort);
    // With no answer between the two primaries, the empty list expected next would prove nothing.
    expect(figures.between).toBeGreaterThan(0);
    expect(figures.notRefusalsBetween).toEqual([]);
    expect(figures.afterPromotionMs).toBeLessThanOrEqual(2_000);
    expect(figures.failedAfter).toBe(0);
    expect(figures.signedOutServed).toBe(0);
    const statuses = new Set(record.answers.map((answer) => answer.status));
    expect([...statuses].filter((status) => ![200, 401, 503].includes(status))).toEqual([]);

    // The same gateway, no restart: ready, the session and the sign-out as they were.
    expect((await send(gateway.url, '/gateway/ready')).status).toBe(200);
    expect([await dataStatus(live), await dataStatus(signedOut)]).toEqual([200, 401]);
    // The password is right this time; 429 shows that the three failures counted before the
    // failover still hold on the promoted server.
    expect((await signInReply('target@velmo.test', DEMO_PASSWORD)).status).toBe(429);
    const fresh = await signIn();
    expect(await dataStatus(fresh)).toBe(200);
    // The promoted primary has no replica until the old one returns as one.
    expect((await signOut(fresh)).status).toBe(503);
    // Only the refused sign-out counts; the one a replica confirmed before the drill does not.
    expect(await counted(gateway.metrics.unreplicatedRevocations)).toBe(1);
    await group.restartPrimaryAsReplica();
    expect((await signOut(fresh)).status).toBe(204);
    expect(await dataStatus(fresh)).toBe(401);
    for (const password of [group.group.password, group.group.sentinelPassword]) {
      expect(logged).not.toContain(password);
    }
  }, 60_000);

  it('follows a failover run by hand: writes go to the promoted primary, not the demoted one', async () => {
    const live = await signIn();
    await group.failOverByHand();
    const promotion = await group.promotion();
    expect(promotion.port).toBe(group.replicaPort);
    // Sign-ins write: each answers 503 until the gateway uses the promoted primary.
    let fresh: string | null = null;
    // Any status other than 200 or 503 fails at once, and a gateway that never finds the new
    // primary runs into the test's 60 s timeout.
    while (fresh === null) {
      const reply = await signInReply(CLIENT, DEMO_PASSWORD);
      expect([200, 503]).toContain(reply.status);
      fresh = cookiePair(reply, SESSION_COOKIE);
      if (fresh === null) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect([await dataStatus(live), await dataStatus(fresh)]).toEqual([200, 200]);
    // The Sentinels make the demoted primary a replica, and it confirms the sign-out.
    await group.replicating(group.primaryPort);
    expect((await signOut(fresh)).status).toBe(204);
    expect(await dataStatus(fresh)).toBe(401);
  }, 60_000);

  it('answers sign-outs no replica confirms 503, keeps their cookies, logs and counts them, and refuses their sessions meanwhile', async () => {
    const cookies = [await signIn(), await signIn(), await signIn()];
    await group.killReplica();

    // At once: they wait for a replica together.
    const refused = await Promise.all(cookies.map(signOut));
    for (const reply of refused) {
      expect(reply.status).toBe(503);
      // No Set-Cookie means the browser keeps its cookie and can repeat the sign-out with it, as
      // happens below once the replica is back.
      expect(setCookies(reply)).toEqual([]);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(await counted(gateway.metrics.unreplicatedRevocations)).toBe(cookies.length);
    expect(logged).toContain('sign-out not confirmed by any replica');
    // The primary holds the revocations: the sessions are refused already.
    for (const cookie of cookies) expect(await dataStatus(cookie)).toBe(401);

    await group.startReplica();
    const again = await Promise.all(cookies.map(signOut));
    for (const reply of again) {
      expect(reply.status).toBe(204);
      expect(setCookies(reply)[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=; Max-Age=0;`));
    }
    // Still three: the confirmed repeats add nothing to the count.
    expect(await counted(gateway.metrics.unreplicatedRevocations)).toBe(cookies.length);
  }, 60_000);
});
