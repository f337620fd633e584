/*
 * Checks what an operator relies on, against running servers: health and readiness, the separate
 * metrics page, the time limits for slow clients, and the log entry for a client that leaves
 * early. Servers come from shared helpers and are closed after each test. Ordinary requests go
 * through a helper, while the slow and vanishing clients use bare sockets, because they must stop
 * halfway or disconnect at a chosen moment.
 */
import { connect } from 'node:net';

import { DEMO_PASSWORD, clientIds } from '../server/config';

import { SESSION_COOKIE } from './session_cookie';
import { capturedLogger } from './test_support/captured_log';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import { STAND_IN_CLIENT_ID } from './test_support/stand_in_upstream';
import { testServers } from './test_support/test_servers';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';

const { standIn, gatewayBefore, pair, closeAll } = testServers();
afterEach(closeAll);

describe('health and readiness', () => {
  it('answers health 200 while serving, and ready 200 only while the upstream answers', async () => {
    const { gateway, upstream } = await pair();
    const health = await send(gateway.url, '/gateway/health');
    expect([health.status, json(health), health.headers['cache-control']]).toEqual([
      200,
      { status: true },
      'no-store',
    ]);
    const ready = await send(gateway.url, '/gateway/ready');
    expect([ready.status, json(ready)]).toEqual([
      200,
      { status: true, upstream: true, store: true },
    ]);

    // Only the upstream goes away, so the store still reports true and the reply shows which
    // dependency failed.
    await upstream.close();
    const notReady = await send(gateway.url, '/gateway/ready');
    expect([notReady.status, json(notReady)]).toEqual([
      503,
      { status: false, upstream: false, store: true },
    ]);
    // Health does not depend on the upstream: it stays 200 while ready is 503.
    expect((await send(gateway.url, '/gateway/health')).status).toBe(200);
  });
});

describe('metrics', () => {
  it('are served on their own loopback listener, never on the public port', async () => {
    const { gateway } = await pair({ metricsPort: 0 });
    expect(gateway.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    expect(new URL(gateway.metricsUrl as string).port).not.toBe(String(gateway.port));
    // Both likely paths are tried on the public port, since a metrics page on either would expose
    // it there.
    expect((await send(gateway.url, '/metrics')).status).toBe(404);
    expect((await send(gateway.url, '/gateway/metrics')).status).toBe(404);
  });

  it('count requests by operation and status, upstream latency and refusals by reason', async () => {
    const { gateway } = await pair({ metricsPort: 0 });
    const reply = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD));
    const cookie = cookiePair(reply, SESSION_COOKIE) as string;
    // Three calls give three statuses: the session's own client 200, another client 403, and no
    // cookie 401. Only the first goes upstream, hence the single upstream observation for
    // fetchInvoices below.
    await send(gateway.url, `${INVOICES}?client_id=${clientIds.rich}`, { cookie });
    await send(gateway.url, `${INVOICES}?client_id=${clientIds.empty}`, { cookie });
    await send(gateway.url, `${INVOICES}?client_id=${clientIds.rich}`);
    // The sign-in and nine guesses fill this address's ten; two more are refused.
    for (let attempt = 0; attempt < 11; attempt++) {
      await send(gateway.url, loginPath(`guess${attempt}@velmo.test`, 'x'));
    }
    // Of twelve login calls, ten pass (the sign-in and guesses 0 to 8) and guesses 9 and 10 get
    // 429. Wrong passwords still count under status 200, and the refused two never reach the
    // upstream, so its login count is also 10.
    const text = await (await fetch(gateway.metricsUrl as string)).text();
    for (const line of [
      'gateway_requests_total{operation="login",status="200"} 10',
      'gateway_requests_total{operation="login",status="429"} 2',
      'gateway_requests_total{operation="fetchInvoices",status="200"} 1',
      'gateway_requests_total{operation="fetchInvoices",status="403"} 1',
      'gateway_requests_total{operation="fetchInvoices",status="401"} 1',
      'gateway_refusals_total{reason="401"} 1',
      'gateway_refusals_total{reason="403"} 1',
      'gateway_refusals_total{reason="429"} 2',
      'gateway_upstream_duration_seconds_count{operation="fetchInvoices"} 1',
      'gateway_upstream_duration_seconds_count{operation="login"} 10',
    ]) {
      // Compares whole lines, not substrings: in the raw text, an expected value of 1 would also
      // match 10.
      expect(text.split('\n').filter((l) => l.startsWith('gateway_'))).toContain(line);
    }
    // The default process metrics share the registry, so they appear on the same page.
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });
});

describe('slow clients', () => {
  /** Opens a socket, writes `data`, and resolves with what came back once the gateway closed it. */
  function hang(url: string, data: string): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      // Writes once and never ends its side, so the promise settles only when the gateway closes
      // the connection or the socket fails.
      const socket = connect(Number(port), hostname, () => socket.write(data));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });
  }

  it('closes a connection whose headers do not arrive in time, and serves others meanwhile', async () => {
    const { gateway } = await pair({ headersTimeoutMs: 1_000, requestTimeoutMs: 2_000 });
    // The blank line that ends the headers is missing, so only the header limit can end this
    // request. It is not awaited yet, which keeps it open during the health call.
    const slow = hang(gateway.url, 'GET /gateway/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect((await send(gateway.url, '/gateway/health')).status).toBe(200);
    expect(await slow).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection whose whole request does not arrive in time', async () => {
    // The whole-request limit must not be below the header limit, or Node refuses to create the
    // server.
    const { gateway } = await pair({ headersTimeoutMs: 1_000, requestTimeoutMs: 1_500 });
    // The headers are complete, so their limit is met, but only 3 of the 10 announced body bytes
    // are sent.
    const slow = hang(
      gateway.url,
      'POST /gateway/sign-out HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\nabc',
    );
    // Answered or not, the connection does not stay open waiting for the rest.
    expect(await slow).toMatch(/^HTTP\/1\.1 (?:204|408) |^$/);
  });
});

describe('a client that goes away', () => {
  it('aborts the upstream request and is logged as gone, not as 502', async () => {
    const upstream = await standIn();
    // Holding the reply keeps the upstream request open until the client disconnects.
    upstream.replies.set(INVOICES, { hold: true });
    const { logger, lines } = capturedLogger();
    const gateway = await gatewayBefore(upstream, { logger });
    const signIn = await send(gateway.url, loginPath('client@velmo.test', 'any'));
    const cookie = cookiePair(signIn, SESSION_COOKIE) as string;

    const { hostname, port } = new URL(gateway.url);
    const socket = connect(Number(port), hostname, () =>
      socket.write(
        `GET ${INVOICES}?client_id=${STAND_IN_CLIENT_ID} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n\r\n`,
      ),
    );
    // Disconnecting before the upstream has the request would leave nothing to abort.
    await new Promise((resolve) => upstream.events.once('held', resolve));
    // Subscribed before the socket is destroyed, so the event cannot be missed.
    const upstreamGone = new Promise((resolve) => upstream.events.once('gone', resolve));
    socket.destroy();
    await upstreamGone;
    // The log line may come after the upstream sees the abort, so the captured lines are searched
    // again on each turn of the event loop. Matching on the path skips the sign-in's entry.
    const entry = await new Promise<Record<string, unknown>>((resolve) => {
      const find = () => {
        const found = lines
          .map((line) => JSON.parse(line) as Record<string, unknown>)
          .find((logged) => logged.path === INVOICES);
        if (found) resolve(found);
        else setImmediate(find);
      };
      find();
    });
    // The client is gone and can receive no status, so 499 is visible only in the log.
    expect([entry.status, entry.outcome]).toEqual([499, 'client-gone']);
  });
});
