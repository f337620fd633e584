// Requests that get no complete reply in time end as transport failures: against a loopback
// server that never answers, and one that trickles its body a byte at a time.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_TOKEN } from '../../server/config';

import { createClientApi } from './client_api';
import { failureText } from './failure';
import type { RequestTimeLimits } from './time_limits';

type Answer = (res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * The server reads this on each request, so a test must assign it before it issues one.
 */
let answer: Answer;
const open = new Set<ServerResponse>();
const timers = new Set<ReturnType<typeof setInterval>>();

beforeAll(async () => {
  server = createServer((_req, res) => {
    open.add(res);
    answer(res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // The timers stop before the responses are destroyed, so no later tick writes to a closed one.
  for (const timer of timers) clearInterval(timer);
  timers.clear();
  for (const res of open) res.destroy();
  open.clear();
});

afterAll(() => {
  // `close` calls back only when no connection is left, so those still open are ended first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const neverAnswers: Answer = () => undefined;
/** Headers at once, then the body a byte at a time, for ever. */
const trickles: Answer = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  // The body stays an unfinished object, as spaces add nothing to it. With a write every 50 ms, a
  // 300 ms limit passes only if it counts the whole reply and not the silence between bytes.
  res.write('{');
  timers.add(setInterval(() => res.write(' '), 50));
};

function api(timeLimits?: Partial<RequestTimeLimits>, lines: string[] = []) {
  return createClientApi({
    baseUrl,
    token: DEMO_TOKEN,
    fetch,
    log: (line) => lines.push(line),
    timeLimits,
  });
}

const TIMED_OUT = 'TypeError: Network request timed out';

describe('a request with no complete reply in time', () => {
  it.each([
    ['never answers', neverAnswers],
    ['trickles its body', trickles],
  ])('the sign-in against a server that %s fails as a transport failure', async (_case, how) => {
    answer = how;
    // The catch turns the rejection into a value; a sign-in that resolved would fail the text
    // comparison below.
    const failure = await api({ signIn: 300 })
      .login('a@b.test', 'pw-secret')
      .catch((error: unknown) => error);
    expect(failureText(failure)).toBe(TIMED_OUT);
  });

  it.each([
    ['never answers', neverAnswers],
    ['trickles its body', trickles],
  ])('a list against a server that %s fails as a transport failure', async (_case, how) => {
    answer = how;
    const failure = await api({ list: 300 })
      .fetchTickets('7')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failureText(failure)).toBe(TIMED_OUT);
  });

  it('a count ends with the failure logged', async () => {
    answer = trickles;
    const lines: string[] = [];
    // A count resolves even when it fails, so the failure is read from the reply and no catch is
    // needed.
    const reply = await api({ list: 300 }, lines).fetchProjectCount('7');
    expect(failureText(reply.failure)).toBe(TIMED_OUT);
    expect(lines).toEqual([`Error: ${TIMED_OUT}`]);
  });

  it('leaving the page still aborts at once, long before the limit', async () => {
    const page = new AbortController();
    // Aborting inside the server's handler proves the request had arrived. No shorter limit is set
    // here, so a time-out cannot be what ends it.
    answer = () => page.abort(); // the page is left while the server holds the request
    const pending = api().fetchTickets('7', page.signal);
    const failure = await pending.catch((error: unknown) => error);
    expect((failure as Error).name).toBe('AbortError');
  });

  it('a reply within the limit is taken as usual', async () => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      setTimeout(() => res.end('{"status":200,"tickets":[]}'), 100);
    };
    await expect(api({ list: 2000 }).fetchTickets('7')).resolves.toEqual([]);
  });
});

describe('the limits the app runs with', () => {
  // With `setTimeout` faked, a minute passes at once. The three left real let Node's own callbacks
  // run, which the loopback request still needs.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the sign-in', 30_000, (client: ReturnType<typeof api>) => client.login('a@b.test', 'pw')],
    ['a list', 60_000, (client: ReturnType<typeof api>) => client.fetchInvoices('7')],
  ])('%s gives up after %i ms without a complete reply', async (_case, limit, run) => {
    answer = neverAnswers;
    // The outcome is recorded and not awaited, because the request cannot settle until the test
    // moves the clock.
    let settled: unknown = 'pending';
    run(api()).then(
      () => (settled = 'resolved'),
      (error: unknown) => (settled = failureText(error)),
    );
    // For the sign-in this stops at 29,900 ms, still pending; the next step reaches 30,100 ms,
    // just past the limit of 30,000.
    await jest.advanceTimersByTimeAsync(limit - 100);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    expect(settled).toBe(TIMED_OUT);
  });
});
