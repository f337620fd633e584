/*
 * Runs the built gateway as a child process, stops it with SIGTERM and checks what its clients,
 * its exit code and its log show on the way down. The build is made once; each test gets a fresh
 * upstream that holds invoice requests until `release`, so they are known to be in flight when the
 * signal arrives. `held` starts such requests and waits until the upstream has them, while
 * `refusing` and `probedUntilRefused` poll the port until it closes. Releasing the upstream before
 * the port has closed would leave the drain untested.
 */
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname } from 'node:path';

import { SESSION_COOKIE } from './session_cookie';
import {
  buildGatewayInto,
  startGatewayProcess,
  type GatewayProcess,
} from './test_support/gateway_process';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import { startTestRedis } from './test_support/redis_server';
import {
  STAND_IN_CLIENT_ID,
  startStandInUpstream,
  type StandInUpstream,
} from './test_support/stand_in_upstream';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';
const INVOICES_BODY = '{"status":true,"invoices":[]}';

let entry: string;
let upstream: StandInUpstream;
let gateway: GatewayProcess | null = null;
beforeAll(() => {
  entry = buildGatewayInto();
}, 60_000);
beforeEach(async () => {
  upstream = await startStandInUpstream();
  upstream.replies.set(INVOICES, { hold: true, body: INVOICES_BODY });
});
afterEach(async () => {
  // SIGTERM would start the very drain under test and could wait on held requests, so a process
  // left over from a failed test is killed outright.
  if (gateway !== null && gateway.child.exitCode === null) gateway.child.kill('SIGKILL');
  gateway = null;
  await upstream.close();
});
// Deletes the whole directory around the entry file, so the build must have a directory to itself.
afterAll(() => rmSync(dirname(entry), { recursive: true, force: true }));

async function signedIn(url: string): Promise<string> {
  const reply = await send(url, loginPath('client@velmo.test', 'any'));
  return cookiePair(reply, SESSION_COOKIE) as string;
}

/** Starts `count` invoice requests and resolves with them once the upstream holds them all. */
async function held(url: string, cookie: string, count: number) {
  // Counting from the current number lets a test call this again while earlier requests are still
  // held: with 50 waiting, a call for one more waits for 51.
  const before = upstream.heldCount();
  // Errors become values, so a request cut while the test awaits something else is not an
  // unhandled rejection. Callers tell the two apart with `instanceof Error`.
  const replies = Array.from({ length: count }, () =>
    send(url, `${INVOICES}?client_id=${STAND_IN_CLIENT_ID}`, { cookie }).then(
      (reply) => reply,
      (error: Error) => error,
    ),
  );
  const allHeld = new Promise<void>((resolve) => {
    const check = () => upstream.heldCount() === before + count && resolve();
    upstream.events.on('held', check);
    check();
  });
  // A request that fails before the upstream holds it ends the wait too, so the test shows it.
  const firstFailure = new Promise<void>((resolve) => {
    for (const reply of replies)
      void reply.then((outcome) => outcome instanceof Error && resolve());
  });
  await Promise.race([allHeld, firstFailure]);
  return replies;
}

/** Resolves once the gateway's port refuses new connections (each asked on one of its own). */
async function refusing(url: string): Promise<void> {
  for (;;) {
    const outcome = await send(url, '/gateway/health', { connection: 'close' }).then(
      () => 'served',
      (error: Error) => error.message,
    );
    // A reset counts as well, since a connection caught just as the port closes may be accepted
    // and then dropped.
    if (/ECONNREFUSED|ECONNRESET/.test(outcome)) return;
    await new Promise((resume) => setImmediate(resume));
  }
}

/**
 * Keeps `width` health requests going, each on a connection of its own, until one is refused,
 * then resolves with every outcome. One left without an answer for long counts as unanswered.
 */
async function probedUntilRefused(url: string, width: number): Promise<string[]> {
  const outcomes: Promise<string>[] = [];
  let refused = false;
  // The timer is unreferenced, so those left over after quick answers do not keep the test process
  // alive.
  const probe = (): Promise<string> =>
    Promise.race([
      send(url, '/gateway/health', { connection: 'close' }).then(
        (reply) => String(reply.status),
        (error: Error) => error.message,
      ),
      new Promise<string>((resolve) => setTimeout(resolve, 10_000, 'unanswered').unref()),
    ]).then((outcome) => {
      // Only a refused connection ends the probing. Any other outcome, a reset included, starts a
      // replacement, which keeps `width` probes going.
      if (/ECONNREFUSED/.test(outcome)) refused = true;
      else if (!refused) outcomes.push(probe());
      return outcome;
    });
  for (let i = 0; i < width; i++) outcomes.push(probe());
  // The array grows while this runs, so the length is read again on each turn. A probe adds its
  // replacement before its own promise settles, so the loop cannot finish ahead of it.
  // `Promise.all` alone would cover just the probes present when it was called.
  for (let settled = 0; settled < outcomes.length; settled++) await outcomes[settled];
  return Promise.all(outcomes);
}

describe('a restart of the built gateway under plain node', () => {
  it('answers ready 503 while it still serves, then closes, finishes every request in flight and exits 0', async () => {
    // The checks between the signal and the port's closing all have to fit into these five seconds
    // of notice.
    gateway = await startGatewayProcess(entry, {
      UPSTREAM_URL: upstream.url,
      SHUTDOWN_NOTICE_SECONDS: '5',
    });
    const { url } = gateway;
    const cookie = await signedIn(url);
    expect((await send(url, '/gateway/ready')).status).toBe(200);
    const inFlight = await held(url, cookie, 50);

    gateway.child.kill('SIGTERM');
    await gateway.printed('stopping');
    const ready = await send(url, '/gateway/ready');
    expect([ready.status, json(ready)]).toEqual([503, { status: false, stopping: true }]);
    expect((await send(url, '/gateway/health')).status).toBe(200);
    // New requests are still served during the notice.
    const late = await held(url, cookie, 1);
    expect(gateway.child.exitCode).toBeNull();

    // The upstream lets go only after the port has closed, so all 51 replies (50 from before the
    // signal and one from the notice) are finished during the drain.
    await refusing(url);
    upstream.release();
    const replies = (await Promise.all([...inFlight, ...late])).map((reply) =>
      reply instanceof Error ? reply.message : [reply.status, reply.body.toString()],
    );
    expect(replies).toEqual(Array(51).fill([200, INVOICES_BODY]));
    expect(await gateway.exited).toBe(0);
    const logged = gateway.lines();
    expect(logged.filter((line) => line.path === INVOICES && line.outcome === 'ok')).toHaveLength(
      51,
    );
    expect(logged.at(-1)?.msg).toBe('stopped');
  }, 60_000);

  it('cuts the requests still running when the drain ends, logs them as cut and exits non-zero', async () => {
    const TICKETS = '/index.php/clientapi/client/tickets_per_client';
    // A reply too big to finish for a client that reads none of it.
    upstream.replies.set(TICKETS, { body: { streamedBytes: 64 * 1024 * 1024 } });
    // No notice and one second of drain: neither the held request nor the unread reply can finish
    // in that time.
    gateway = await startGatewayProcess(entry, {
      UPSTREAM_URL: upstream.url,
      SHUTDOWN_NOTICE_SECONDS: '0',
      DRAIN_SECONDS: '1',
    });
    const { url } = gateway;
    const cookie = await signedIn(url);
    const [unanswered] = await held(url, cookie, 1);
    const { port } = new URL(url);
    // A raw socket is used so that the test can stop reading in the middle of a reply.
    const reader = connect(Number(port), '127.0.0.1', () =>
      reader.write(
        `GET ${TICKETS}?client_id=${STAND_IN_CLIENT_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n\r\n`,
      ),
    );
    reader.on('error', () => undefined);
    // The reply has begun once its first bytes arrive; from then on nothing more is read.
    await new Promise((resolve) => reader.once('data', resolve));
    reader.pause();

    gateway.child.kill('SIGTERM');
    expect(await gateway.exited).toBe(1);
    const cut = gateway
      .lines()
      .filter((line) => line.path === INVOICES || line.path === TICKETS)
      .map((line) => [line.path, line.status, line.outcome]);
    // The held request had sent no headers, so it is logged as 444; the tickets reply had already
    // sent its 200 and keeps it. Sorting removes the dependence on which was cut first.
    expect(cut.sort()).toEqual([
      [INVOICES, 444, 'drain-cut'],
      [TICKETS, 200, 'drain-cut'],
    ]);
    expect(await unanswered).toMatchObject({
      message: expect.stringMatching(/hang up|ECONNRESET/),
    });
    expect(gateway.lines().at(-1)).toMatchObject({
      msg: 'stopped: requests cut by the drain',
      cut: 2,
    });
    reader.destroy();
  }, 60_000);
});

describe('the built gateway with WORKERS=2', () => {
  it('serves from two processes on one port, sums their metrics, and restarts both on SIGTERM', async () => {
    const redis = await startTestRedis();
    // The shared cleanup knows only the gateway and the upstream, so Redis is stopped here even
    // when an expectation fails.
    try {
      gateway = await startGatewayProcess(entry, {
        UPSTREAM_URL: upstream.url,
        REDIS_URL: redis.url,
        WORKERS: '2',
        SHUTDOWN_NOTICE_SECONDS: '1',
      });
      const { url } = gateway;
      // Both workers listen before the port is handed out to them in turn.
      while (gateway.lines().filter((line) => String(line.msg).includes('listening')).length < 2) {
        await gateway.printed('listening');
        // Gives the event loop a turn to read more of the child's output before the lines are
        // counted again.
        await new Promise((resume) => setImmediate(resume));
      }
      const cookie = await signedIn(url);
      // The 20 requests carry one cookie and may land on either worker, so a session opened
      // through one has to be accepted by the other.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          send(url, `/index.php/clientapi/announcements?token=x`, { cookie }),
        ),
      );
      expect(answers.map((reply) => reply.status)).toEqual(Array(20).fill(200));
      await gateway.printed('portal gateway workers');
      const metricsUrl = String(
        gateway.lines().find((line) => String(line.msg).startsWith('portal gateway workers'))
          ?.metrics,
      );
      // Neither worker need have served all 20 requests, so the count only comes to 20 if this
      // address adds up both.
      const text = await (await fetch(metricsUrl)).text();
      expect(text).toContain(
        'gateway_request_duration_seconds_count{operation="fetchAnnouncements",outcome="ok"} 20',
      );
      const inFlight = await held(url, cookie, 2);
      // The signal reaches only the process the test started, which has to pass the stop on to its
      // workers.
      gateway.child.kill('SIGTERM');
      await gateway.printed('stopping every worker');
      // Many connections at once while both workers close the port: each is answered or
      // refused while the requests in flight still hold the workers open.
      const probes = await probedUntilRefused(url, 20);
      // A connection may be answered, refused or reset. What must not happen is one accepted and
      // then left silent for ten seconds.
      expect(probes.filter((outcome) => outcome === 'unanswered')).toEqual([]);
      upstream.release();
      const replies = (await Promise.all(inFlight)).map((reply) =>
        reply instanceof Error ? reply.message : reply.status,
      );
      expect(replies).toEqual([200, 200]);
      expect(await gateway.exited).toBe(0);
      // One such line from each worker shows that both finished their drain.
      expect(gateway.lines().filter((line) => line.msg === 'stopped')).toHaveLength(2);
    } finally {
      await redis.stop();
    }
  }, 60_000);
});
