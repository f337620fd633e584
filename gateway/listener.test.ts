/*
 * Tests the gateway's listener over real TCP connections: how it refuses connections beyond its
 * caps, how soon it closes sockets that never finish their headers, and whether readiness answers
 * while the upstream pool is full. rawSocket gives the tests clients that can stay silent, trickle
 * bytes or come from another local address, and getFrom builds one complete GET on it. Sockets
 * collect in `sockets` and servers in testServers, and both are torn down after each test. The
 * timing tests add the delay of the event loop they share with the gateway to the time they allow.
 */
import { connect, type Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startLocalPair } from '../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../server/config';

import type { RunningGateway, StartOptions } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import { startTestRedis } from './test_support/redis_server';
import { STAND_IN_CLIENT_ID } from './test_support/stand_in_upstream';
import { testServers } from './test_support/test_servers';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';

const { standIn, gatewayBefore, track, closeAll } = testServers();
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first: a connection still open could keep a server's close waiting.
  for (const socket of sockets.splice(0)) socket.destroy();
  await closeAll();
});

/** A raw connection from `from`; resolves with it once connected, keeps what comes back. */
function rawSocket(
  gateway: RunningGateway,
  from = '127.0.0.1',
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: gateway.port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Listens from the start, since a refused connection may close right after it connects. The
    // value is the time of the close, from which slowSockets works out how long the socket lasted.
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(performance.now())),
    );
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      // Once connected, an error such as a reset is an expected way to be refused; without a
      // listener, Node would throw it.
      socket.on('error', () => undefined);
      resolve({ socket, received: () => received, closed });
    });
  });
}

/** One GET over a raw connection from `from`: the reply's status, or null when refused. */
async function getFrom(gateway: RunningGateway, from: string, path: string) {
  const { socket, received, closed } = await rawSocket(gateway, from);
  // `Connection: close` makes the gateway end the socket after its reply, so waiting for the close
  // also means the reply is complete.
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  await closed;
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(received());
  return status === null ? null : Number(status[1]);
}

describe('connection caps', () => {
  it.each([
    ['per address', { maxConnectionsPerAddress: 5 }, 200],
    ['overall', { maxConnections: 5 }, 503],
  ])(
    'refuses connections beyond the cap %s with 503, and admits again once one closes',
    async (_, caps: Partial<StartOptions>, otherAddressStatus) => {
      const upstream = await standIn();
      const gateway = await gatewayBefore(upstream, caps);
      // These five send nothing and still fill the cap, so connections are counted, not requests.
      const held = await Promise.all(Array.from({ length: 5 }, () => rawSocket(gateway)));
      expect(await getFrom(gateway, '127.0.0.1', '/gateway/health')).toBe(503);
      // Another address: its own count under the per-address cap, the same one overall.
      expect(await getFrom(gateway, '127.0.0.2', '/gateway/health')).toBe(otherAddressStatus);
      held[0].socket.destroy();
      await held[0].closed;
      // The gateway sees the close a moment after the client does.
      let status: number | null = null;
      // Each refused try closes its own connection, so polling holds no slot. A slot that was
      // never given back would show as a test timeout.
      while (status !== 200) status = await getFrom(gateway, '127.0.0.1', '/gateway/health');
      expect(status).toBe(200);
    },
  );

  it('keeps health and readiness answering another address while one host holds its cap in slow sockets', async () => {
    const upstream = await standIn();
    const gateway = await gatewayBefore(upstream, { maxConnectionsPerAddress: 20 });
    const slow = await Promise.all(Array.from({ length: 60 }, () => rawSocket(gateway)));
    // The blank line that ends the headers is left out, so these requests stay unfinished and keep
    // their connections.
    for (const { socket } of slow) socket.write('GET /gateway/health HTTP/1.1\r\nHost: x\r\n');
    expect(await getFrom(gateway, '127.0.0.2', '/gateway/health')).toBe(200);
    expect(await getFrom(gateway, '127.0.0.2', '/gateway/ready')).toBe(200);
    const refused = slow.filter(({ received }) => received().startsWith('HTTP/1.1 503'));
    // A refusal must also close the connection, not only answer it. Of 60 sockets, 20 fit under
    // the cap and 40 are refused.
    await Promise.all(refused.map(({ closed }) => closed));
    expect(refused).toHaveLength(40);
  });
});

describe('slow-header sockets', () => {
  const headersTimeoutMs = 1_000;

  /** Opens 20 sockets that never finish their headers; resolves once all are closed. */
  async function slowSockets(gateway: RunningGateway) {
    return Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const raw = await rawSocket(gateway);
        // The gateway's clock starts at its accept: just before this socket saw its connect.
        const opened = performance.now();
        raw.socket.write('GET /gateway/health HTTP/1.1\r\n');
        // Half of them trickle a header byte now and then, which resets any idle timer.
        const trickle = i % 2 === 0 ? setInterval(() => raw.socket.write('X'), 200) : undefined;
        const closedAt = await raw.closed;
        // For the odd sockets `trickle` is undefined, which clearInterval ignores.
        clearInterval(trickle);
        return { took: closedAt - opened, reply: raw.received() };
      }),
    );
  }

  /**
   * Each socket closed within headersTimeout + 2 s. The clients, the gateway and the upstream
   * share this process: how late its event loop ran is added, as the clients' own lateness.
   */
  function expectClosedInTime(slow: { took: number; reply: string }[], lateMs: number) {
    for (const { took, reply } of slow) {
      // With a loop 250 ms late, a socket must close in under 3,250 ms.
      expect(took).toBeLessThan(headersTimeoutMs + 2_000 + lateMs);
      // The 408 shows that the gateway timed the request out, rather than the connection just
      // dropping.
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    }
  }

  /** Runs `work` and returns its result with the longest delay this event loop had meanwhile. */
  async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    try {
      const result = await work();
      // The histogram counts in nanoseconds: a `max` of 250,000,000 becomes 250 ms.
      return [result, delay.max / 1e6];
    } finally {
      delay.disable();
    }
  }

  it('are closed within headersTimeout + 2 s while 50 clients keep the gateway busy', async () => {
    // The request timeout is longer than the 3 s allowed for the headers, so unless the loop runs
    // 2 s late, a close that came from it would fail the test.
    const pair = await startLocalPair({ headersTimeoutMs, requestTimeoutMs: 5_000 });
    track(pair);
    const { gateway } = pair;
    const cookie = cookiePair(
      await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD)),
      SESSION_COOKIE,
    );
    let busy = true;
    let served = 0;
    const clients = Array.from({ length: 50 }, async () => {
      while (busy) {
        const reply = await send(gateway.url, `${INVOICES}?client_id=${clientIds.rich}`, {
          cookie: cookie ?? '',
        });
        if (reply.status === 200) served++;
      }
    });
    try {
      const [slow, lateMs] = await timed(() => slowSockets(gateway));
      // Proves that the load was real: clients that only got refusals would not have kept the
      // gateway busy.
      expect(served).toBeGreaterThan(0);
      expectClosedInTime(slow, lateMs);
    } finally {
      // Each client looks at the flag only between requests, so they are awaited too, and none is
      // still sending when the gateway is closed.
      busy = false;
      await Promise.all(clients);
    }
  }, 30_000);

  it('are closed in time after a burst of sign-ins and a restart of Redis', async () => {
    const redis = await startTestRedis();
    try {
      const pair = await startLocalPair({
        headersTimeoutMs,
        requestTimeoutMs: 5_000,
        redisUrl: redis.url,
      });
      track(pair);
      const { gateway } = pair;
      // The whole burst is answered before Redis stops, so the gateway has already worked with the
      // store that then goes away and comes back.
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          send(gateway.url, loginPath(`burst${i}@velmo.test`, 'wrong')),
        ),
      );
      await redis.stop();
      await redis.start();
      const [slow, lateMs] = await timed(() => slowSockets(gateway));
      expectClosedInTime(slow, lateMs);
    } finally {
      // Runs on failure too, and before afterEach closes the gateway.
      await redis.stop();
    }
  }, 30_000);
});

describe('readiness', () => {
  it('asks the upstream on a socket of its own: it answers while every pooled socket is held', async () => {
    const upstream = await standIn();
    upstream.replies.set(INVOICES, { hold: true, body: '{"status":true,"invoices":[]}' });
    const gateway = await gatewayBefore(upstream, { upstreamConnections: 2 });
    const signIn = await send(gateway.url, loginPath('client@velmo.test', 'any'));
    const cookie = cookiePair(signIn, SESSION_COOKIE) as string;
    // With two upstream connections, two of these four requests are held by the upstream and two
    // wait in the gateway for a free one.
    const waiting = Array.from({ length: 4 }, () =>
      send(gateway.url, `${INVOICES}?client_id=${STAND_IN_CLIENT_ID}`, { cookie }),
    );
    await new Promise<void>((resolve) => {
      const check = () => upstream.heldCount() === 2 && resolve();
      upstream.events.on('held', check);
      // Both may have been held before the listener was added, and then no further event would
      // come, so the count is also checked once directly.
      check();
    });
    const ready = await send(gateway.url, '/gateway/ready');
    // `upstream: true` means the probe got through while both pooled connections were still held.
    expect([ready.status, json(ready)]).toEqual([
      200,
      { status: true, upstream: true, store: true },
    ]);
    upstream.release();
    // The two queued behind them are held in turn.
    await new Promise<void>((resolve) => {
      const check = () => upstream.heldCount() === 2 && resolve();
      upstream.events.on('held', check);
      check();
    });
    // The path stays set to hold, so the first release does not cover these two; without this one,
    // Promise.all would never settle.
    upstream.release();
    expect((await Promise.all(waiting)).map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
  });
});
