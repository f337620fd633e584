/*
 * Starts real servers, sends them requests and reads the metrics listener's page as text, so the
 * checks cover what a scraper would see. Each test puts the servers it starts into one shared
 * list, which is emptied and closed after the test. The first suite compares byte and time samples
 * with what a raw socket measured. The second makes an upstream hold its replies, so that the
 * queue gauges stand still long enough to be read.
 */
import { connect } from 'node:net';

import { startLocalPair, type LocalPair } from '../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../server/config';

import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, loginPath, send } from './test_support/raw_http';
import { STAND_IN_CLIENT_ID, startStandInUpstream } from './test_support/stand_in_upstream';
import { startTestGateway } from './test_support/test_gateway';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';

const open: { close(): Promise<void> }[] = [];
// Taking the entries out with splice leaves the list empty for the next test, so no server is
// closed twice.
afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => server.close()));
});

/** The metrics page's sample lines, by name and labels. */
async function samples(metricsUrl: string | null): Promise<Map<string, number>> {
  const text = await (await fetch(metricsUrl as string)).text();
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    // Name and labels together form the key: gateway_sent_bytes_total{operation="login"} 512 is
    // stored as 512 under everything before the space. Help and type lines start with # and
    // default process metrics lack the prefix, so both are skipped.
    const match = /^(gateway_\S+) (\S+)$/.exec(line);
    if (match) found.set(match[1], Number(match[2]));
  }
  return found;
}

/** One request over a raw connection, written in two parts `pauseMs` apart; the bytes received. */
function rawRequest(port: number, head: string, rest: string, pauseMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      setTimeout(() => socket.write(rest), pauseMs);
    });
    let bytes = 0;
    socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
    socket.on('error', reject);
    // Resolves only when the connection closes, so the request must ask for Connection: close; the
    // count covers status line, headers and body.
    socket.on('close', () => resolve(bytes));
  });
}

describe('the whole-request metrics', () => {
  let pair: LocalPair;
  beforeEach(async () => {
    pair = await startLocalPair({ metricsPort: 0 });
    open.push(pair);
  });

  it('time each request from its connection, by operation and outcome, and count the bytes sent', async () => {
    const { gateway } = pair;
    const cookie = cookiePair(
      await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD)),
      SESSION_COOKIE,
    ) as string;
    // The client takes its time to finish its headers: the gateway's clock runs from the connect.
    const sent = await rawRequest(
      gateway.port,
      `GET ${INVOICES}?client_id=${clientIds.rich} HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      `Cookie: ${cookie}\r\nConnection: close\r\n\r\n`,
      300,
    );
    // The second client id is outside this session and gives the forbidden sample; its size is not
    // measured here.
    await send(gateway.url, `${INVOICES}?client_id=${clientIds.empty}`, { cookie });
    const found = await samples(gateway.metricsUrl);
    const ok = 'operation="fetchInvoices",outcome="ok"';
    expect(found.get(`gateway_request_duration_seconds_count{${ok}}`)).toBe(1);
    // With a count of one the sum is that single request's time. A clock started at the end of the
    // headers would miss the 300 ms pause and fall short of 0.3.
    expect(found.get(`gateway_request_duration_seconds_sum{${ok}}`)).toBeGreaterThanOrEqual(0.3);
    expect(
      found.get(
        'gateway_request_duration_seconds_count{operation="fetchInvoices",outcome="forbidden"}',
      ),
    ).toBe(1);
    expect(
      found.get('gateway_request_duration_seconds_count{operation="login",outcome="ok"}'),
    ).toBe(1);
    // The byte counter has no outcome label, so it holds both invoice replies: a total of 5,400
    // with 5,000 received on the raw socket would leave 400 for the 403.
    const forbiddenBytes =
      (found.get('gateway_sent_bytes_total{operation="fetchInvoices"}') ?? 0) - sent;
    // The 403's headers and its small body.
    expect(forbiddenBytes).toBeGreaterThan(100);
    expect(forbiddenBytes).toBeLessThan(2_000);
    expect(sent).toBeGreaterThan(1_000);
  });
});

describe('the upstream queue metrics', () => {
  it('show the requests waiting for a pooled socket, those running on one, and those in flight', async () => {
    const upstream = await startStandInUpstream();
    open.push(upstream);
    upstream.replies.set(INVOICES, { hold: true, body: '{"status":true,"invoices":[]}' });
    // Five requests over two upstream connections must settle at two running and three queued.
    const gateway = await startTestGateway(upstream.url, {
      upstreamConnections: 2,
      metricsPort: 0,
    });
    open.push(gateway);
    const cookie = cookiePair(
      await send(gateway.url, loginPath('client@velmo.test', 'any')),
      SESSION_COOKIE,
    ) as string;
    const before = await samples(gateway.metricsUrl);
    expect([
      before.get('gateway_upstream_queued_requests'),
      before.get('gateway_upstream_running_requests'),
      before.get('gateway_requests_in_flight'),
    ]).toEqual([0, 0, 0]);
    const waiting = Array.from({ length: 5 }, () =>
      send(gateway.url, `${INVOICES}?client_id=${STAND_IN_CLIENT_ID}`, { cookie }),
    );
    await new Promise<void>((resolve) => {
      // Checked on each held event and once directly, in case both requests were held before the
      // listener was attached.
      const check = () => upstream.heldCount() === 2 && resolve();
      upstream.events.on('held', check);
      check();
    });
    let during = await samples(gateway.metricsUrl);
    // The last requests reach the pool's queue a moment after the first are held.
    while (during.get('gateway_upstream_queued_requests') !== 3) {
      during = await samples(gateway.metricsUrl);
    }
    expect(during.get('gateway_upstream_running_requests')).toBe(2);
    expect(during.get('gateway_requests_in_flight')).toBe(5);
    // Queued requests reach the upstream only after earlier ones free a socket, so the release is
    // repeated until all five have their replies.
    const releaseAll = setInterval(() => upstream.release(), 10);
    await Promise.all(waiting);
    clearInterval(releaseAll);
    // A request leaves the count when its connection reports its reply ended.
    while ((await samples(gateway.metricsUrl)).get('gateway_requests_in_flight') !== 0);
  });
});
