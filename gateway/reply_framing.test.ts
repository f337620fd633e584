/*
 * Sends real HTTP requests through a running gateway to a test upstream whose framing, encoding,
 * pace and resets each test picks, then checks two things: what the client received and the
 * outcome in the access log. `start` fills the shared upstream, gateway and cookie and signs in
 * once; `stop` closes both servers. A typical test registers a reply for the invoices path, begins
 * waiting for its log line, sends the request and compares. Log lines reach the tests through one
 * shared array and one listener slot, so only one wait for an outcome can be open at a time.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createLogger } from './access_log';
import type { RunningGateway, StartOptions } from './gateway';
import type { Outcome } from './outcome';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import {
  jsonOfSize,
  RAW_CLIENT_ID,
  startRawUpstream,
  type Framing,
  type RawUpstream,
  type UpstreamEncoding,
} from './test_support/raw_upstream';
import { startTestGateway } from './test_support/test_gateway';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';
const TARGET = `${INVOICES}?token=x&client_id=${RAW_CLIENT_ID}`;
/**
 * The cap `start` gives the gateway unless a test overrides it. The sizes tested sit on both sides
 * of it: 1,048,576 bytes must pass and 1,048,577 must not.
 */
const CAP = 1024 * 1024;

/**
 * Each `start` replaces these three, and the helpers read them when called, so a suite has to stop
 * its gateway before the next one starts.
 */
let upstream: RawUpstream;
let gateway: RunningGateway;
let cookie: string;
const logLines: Record<string, unknown>[] = [];
/**
 * The one waiter for a new log line. A second `loggedOutcome` call made before the first has
 * resolved would replace it, and the first promise would then never settle.
 */
let onLine: (() => void) | null = null;
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // Nothing is carried over between writes, so each write must hold whole lines: half a line
    // would make the parse throw. The newline at the end of a write yields an empty string, which
    // is skipped.
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line !== '') logLines.push(JSON.parse(line) as Record<string, unknown>);
    }
    onLine?.();
    done();
  },
});

/** The outcome logged for the next request of `path` (lines are written once a reply ends). */
function loggedOutcome(path: string): Promise<Outcome> {
  // Lines are matched by path alone, oldest first. When two requests for one path overlap, the
  // first wait gets whichever reply ended first.
  return new Promise((resolve) => {
    onLine = () => {
      const at = logLines.findIndex((line) => line.path === path);
      if (at < 0) return;
      // Taking the line out keeps the next wait on this path from being answered with an old
      // outcome.
      const [line] = logLines.splice(at, 1);
      onLine = null;
      resolve(line.outcome as Outcome);
    };
    // Looks at the lines already stored before waiting for more, because the request may have been
    // logged before anyone asked.
    onLine();
  });
}

async function start(options: Partial<StartOptions> = {}) {
  // The array outlives each gateway, so lines left by an earlier suite are dropped before they can
  // answer a wait in this one.
  logLines.length = 0;
  upstream = await startRawUpstream();
  gateway = await startTestGateway(upstream.url, {
    maxReplyBytes: CAP,
    logger: createLogger(logStream),
    ...options,
  });
  const reply = await send(gateway.url, loginPath('client@velmo.test', 'any'));
  cookie = cookiePair(reply, SESSION_COOKIE) as string;
  // Waits until the sign-in is logged and takes its line, so the log is empty when the first test
  // begins.
  await loggedOutcome('/index.php/clientapi/login');
}
async function stop() {
  await gateway.close();
  await upstream.close();
}

interface Received {
  /**
   * 0 when the request failed before any response arrived.
   */
  status: number;
  /** The body as the client decodes it, or null when the reply was cut off. */
  body: Buffer | null;
  contentEncoding: string | undefined;
}

/** One request as a browser makes it, its body decoded as its Content-Encoding says. */
function fetchDecoded(acceptEncoding: string | null): Promise<Received> {
  const { hostname, port } = new URL(gateway.url);
  const headers: Record<string, string> = { cookie };
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  // Network failures resolve instead of rejecting, since a cut-off reply is an expected result in
  // many tests.
  return new Promise((resolve) => {
    const outgoing = httpRequest({ host: hostname, port, path: TARGET, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      const contentEncoding = incoming.headers['content-encoding'];
      const status = incoming.statusCode ?? 0;
      incoming.on('data', (data: Buffer) => chunks.push(data));
      // Node raises this error when the connection closes before the reply's framing says it is
      // complete, which is how a cut-off reply is told from a whole one. The status is kept: a
      // reply cut after its 200 gives status 200 with a null body.
      incoming.on('error', () => resolve({ status, body: null, contentEncoding }));
      incoming.on('end', () => {
        const raw = Buffer.concat(chunks);
        const body =
          contentEncoding === 'br'
            ? brotliDecompressSync(raw)
            : contentEncoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({ status, body, contentEncoding });
      });
    });
    outgoing.on('error', () => resolve({ status: 0, body: null, contentEncoding: undefined }));
    outgoing.end();
  });
}

const FRAMINGS: Framing[] = ['content-length', 'chunked-one-read', 'chunked-many-reads', 'close'];
const UPSTREAM_ENCODINGS: UpstreamEncoding[] = ['identity', 'gzip', 'deflate', 'raw-deflate', 'br'];
/**
 * With null the request carries no Accept-Encoding header at all.
 */
const CLIENT_ENCODINGS = [null, 'gzip', 'br'] as const;
/** Empty, small, one read's worth, held whole, streamed, at the cap, one past it. */
const SIZES = [0, 40, 65_000, 200_000, 600_000, CAP, CAP + 1];

/**
 * The full product: 4 framings × 5 upstream encodings × 7 sizes × 3 client encodings make 420
 * cases.
 */
const cases = FRAMINGS.flatMap((framing) =>
  UPSTREAM_ENCODINGS.flatMap((upstreamEncoding) =>
    SIZES.flatMap((size) =>
      CLIENT_ENCODINGS.map((accept) => ({ framing, upstreamEncoding, size, accept })),
    ),
  ),
);

describe('every framing, size and encoding of a data reply', () => {
  // One gateway and one session serve all the cases; each case only replaces the reply registered
  // for the path.
  beforeAll(() => start());
  afterAll(stop);

  it.each(cases)(
    '$framing, upstream $upstreamEncoding, $size bytes, client accepts $accept',
    async ({ framing, upstreamEncoding, size, accept }) => {
      // No JSON object is zero bytes long, so the empty case gets an empty buffer of its own.
      const body = size === 0 ? Buffer.alloc(0) : jsonOfSize(size);
      upstream.replies.set(INVOICES, { body, framing, encoding: upstreamEncoding });
      // Each case must also take its own line from the log. One left behind would be handed to the
      // next case as its outcome.
      const outcome = loggedOutcome(INVOICES);
      const received = await fetchDecoded(accept);
      if (size === 0) {
        expect(received).toMatchObject({ status: 502, body: Buffer.from('{"status":false}') });
        expect(await outcome).toBe('wrong-content');
      } else if (size > CAP) {
        // Refused before its status, or cut off after it: never a whole 200.
        if (received.body !== null) {
          expect([received.status, received.body.toString()]).toEqual([502, '{"status":false}']);
        }
        // The limit applies to decoded bytes: `ReplyStream` adds up the same chunks it feeds to
        // the JSON scanner. A compressed body far smaller than the cap on the wire is therefore
        // still refused once it decodes to one byte more than the cap.
        expect(await outcome).toBe('too-large');
      } else {
        expect(received.status).toBe(200);
        expect(JSON.parse((received.body as Buffer).toString('utf8'))).toEqual(
          JSON.parse(body.toString('utf8')),
        );
        // The client's header and the size decide the coding; what the upstream used plays no
        // part. With gzip accepted, 40 bytes arrive plain and 65,000 arrive as gzip. With no
        // Accept-Encoding, both arrive plain.
        expect(received.contentEncoding).toBe(size >= 1024 ? (accept ?? undefined) : undefined);
        expect(await outcome).toBe('ok');
      }
    },
  );
});

/**
 * Begins with a newline, which is allowed after an object, so the first byte that breaks the reply
 * is the `<` behind it.
 */
const WARNING =
  '\n<br />\n<b>Warning</b>:  Undefined index: x in <b>/var/www/crm/application/models/Invoices_model.php</b> ' +
  'on line <b>88</b> db=10.0.0.12 token=realToken0123<br />';

describe('a reply that is not one whole JSON object', () => {
  beforeAll(() => start());
  afterAll(stop);

  // In latin1 one character is one byte, so the slices below cut at exact byte offsets.
  const big = jsonOfSize(600_000).toString('latin1');
  it.each([
    ['a small object with a PHP warning after it', `{"status":true,"data":[]}${WARNING}`],
    ['a streamed object with a PHP warning after it', `${big}${WARNING}`],
    ['two objects', '{"status":true}{"status":true}'],
    ['a streamed object and another', `${big} {}`],
    ['an object never closed', '{"status":true,"data":['],
    ['a streamed object never closed', big.slice(0, -1)],
    [
      'a streamed object broken in its middle',
      `${big.slice(0, 300_000)}\u0001${big.slice(300_000)}`,
    ],
    ['a control character in a string', '{"status":"a\u0001b"}'],
    ['a bad escape', '{"status":"\\x"}'],
    ['a number with a leading zero', '{"status":01}'],
    ['a byte order mark before it', '\ufeff{"status":true}'],
  ])('%s is refused or cut off', async (_, text) => {
    // The same fault must be caught whether the body's length is announced up front or the body
    // comes in many reads.
    for (const framing of ['content-length', 'chunked-many-reads'] as const) {
      upstream.replies.set(INVOICES, { body: Buffer.from(text, 'latin1'), framing });
      const outcome = loggedOutcome(INVOICES);
      const received = await fetchDecoded(null);
      // A null body is accepted because a streamed reply may already have sent its 200 when the
      // fault appears. An object that is never closed, for instance, is only known to be broken
      // once the upstream ends.
      if (received.body !== null) {
        expect([received.status, received.body.toString()]).toEqual([502, '{"status":false}']);
      }
      // Not one byte of what follows the object reaches the client.
      expect(received.body?.toString('latin1') ?? '').not.toContain('Warning');
      expect(await outcome).toBe('wrong-content');
    }
  });

  it.each([
    ['an unknown Content-Encoding', 'compress'],
    ['a coding stacked on an unknown one', 'x-custom, gzip'],
    ['a body that is not in the coding named', 'gzip'],
  ])('%s is refused, for data and for a sign-in', async (_, contentEncoding) => {
    // The body stays plain JSON while the header names a coding, so the gzip case has a coding the
    // gateway knows and bytes that do not fit it.
    const reply = { body: '{"status":true}', framing: 'content-length', contentEncoding } as const;
    upstream.replies.set(INVOICES, reply);
    const outcome = loggedOutcome(INVOICES);
    const received = await fetchDecoded('br');
    expect([received.status, received.body?.toString()]).toEqual([502, '{"status":false}']);
    // A known coding that fails to decode counts as a failure of the upstream, an unknown one as
    // wrong content.
    expect(await outcome).toBe(contentEncoding === 'gzip' ? 'upstream-failed' : 'wrong-content');
    upstream.signInReply = reply;
    const signIn = await send(gateway.url, loginPath('client@velmo.test', 'any'));
    expect([signIn.status, signIn.body.toString()]).toEqual([502, '{"status":false}']);
    // The upstream is shared by the whole suite, so the broken sign-in reply is replaced. Later
    // tests use the cookie from `start` and need no new sign-in.
    upstream.signInReply = { body: '{"status":false}', framing: 'content-length' };
  });

  it.each([
    ['white space after it', '{"status":true,"data":[]} \r\n\t'],
    ['white space around it, streamed', ` \n${big}\n\n`],
    [
      'nested values of every kind',
      '{"a":[1,-2.5e+3,0.1E-2,true,false,null,"\\u00e9\\n",{}],"b":{}}',
    ],
  ])('%s passes', async (_, text) => {
    upstream.replies.set(INVOICES, {
      body: Buffer.from(text, 'latin1'),
      framing: 'chunked-one-read',
    });
    const outcome = loggedOutcome(INVOICES);
    const received = await fetchDecoded(null);
    expect(received.status).toBe(200);
    // Compared as text, not as parsed JSON: the gateway checks the object but has to pass its
    // bytes on unchanged, white space included.
    expect(received.body?.toString('latin1')).toBe(text);
    expect(await outcome).toBe('ok');
  });

  it.each(FRAMINGS)(
    'a reply reset part way (%s) is cut off, never ended as whole',
    async (framing) => {
      // The reset is set 10 bytes before the end, at 29,990 of 30,000 for the smaller size, so the
      // object is still open when the connection goes.
      for (const size of [30_000, 600_000]) {
        const body = jsonOfSize(size);
        upstream.replies.set(INVOICES, { body, framing, resetAfterBytes: size - 10 });
        const outcome = loggedOutcome(INVOICES);
        const received = await fetchDecoded('gzip');
        if (received.body !== null) {
          expect([received.status, received.body.toString()]).toEqual([502, '{"status":false}']);
        }
        // A reset ends a reply framed by its connection's end as a close would: unfinished.
        expect(await outcome).toBe(framing === 'close' ? 'wrong-content' : 'upstream-failed');
      }
    },
  );
});

describe('the sign-in reply', () => {
  afterEach(stop);

  it('carries only the fields the app reads, whatever else the CRM server puts in it', async () => {
    await start();
    const kept = {
      status: true,
      user_type: 'client',
      id: RAW_CLIENT_ID,
      first_name: 'Ada',
      last_name: 'Byron',
      message: 'Welcome',
    };
    const fields = {
      ...kept,
      api_token: 'crmToken0123456789',
      password_hash: '$2y$10$abcdefghijklmnopqrstuv',
      debug: 'SELECT * FROM tblcontacts WHERE email = ...',
    };
    for (const framing of ['content-length', 'chunked-one-read'] as const) {
      for (const encoding of ['identity', 'gzip'] as const) {
        upstream.signInReply = { body: JSON.stringify(fields), framing, encoding };
        const reply = await send(gateway.url, loginPath('client@velmo.test', 'any'));
        // `toEqual` fails on an extra key, so this also proves that the token, the hash and the
        // debug text were removed.
        expect([reply.status, json(reply)]).toEqual([200, kept]);
      }
    }
    // A refusal keeps its message, and nothing else either.
    upstream.signInReply = {
      body: JSON.stringify({ status: false, message: 'Wrong password', debug: 'SELECT 1' }),
      framing: 'content-length',
    };
    const refused = await send(gateway.url, loginPath('client@velmo.test', 'any'));
    expect(json(refused)).toEqual({ status: false, message: 'Wrong password' });
  });

  it('refuses a sign-in reply with a PHP warning after it', async () => {
    await start();
    upstream.signInReply = {
      body: `{"status":true,"user_type":"client","id":"42"}${WARNING}`,
      framing: 'chunked-one-read',
    };
    const reply = await send(gateway.url, loginPath('client@velmo.test', 'any'));
    expect([reply.status, reply.body.toString()]).toEqual([502, '{"status":false}']);
    // The object in front of the warning reports success, yet a refused reply must not open a
    // session.
    expect(cookiePair(reply, SESSION_COOKIE)).toBeNull();
  });
});

describe('clients and upstreams that hold a reply', () => {
  afterEach(stop);

  it('drops a client that stops reading, frees its upstream socket, and serves the next client', async () => {
    // With a single upstream connection, the second request can only be served once the stalled
    // one has given up its socket. The cap is raised to let a 40 MiB reply through. The reply has
    // to outgrow the socket buffers, or the gateway could write it all without the client reading.
    await start({ upstreamConnections: 1, writeStallMs: 300, maxReplyBytes: 64 * CAP });
    upstream.replies.set(INVOICES, { body: jsonOfSize(40 * CAP), framing: 'chunked-many-reads' });
    const { hostname, port } = new URL(gateway.url);
    // A client that sends its request and never reads a byte of the reply.
    const stalled = connect(Number(port), hostname);
    const replyBegun = new Promise<void>((resolve) =>
      stalled.once('data', () => {
        stalled.pause();
        resolve();
      }),
    );
    let stalledBytes = 0;
    // Attached in the same tick as the one-time listener above, so the first chunk is counted too.
    stalled.on('data', (data: Buffer) => (stalledBytes += data.length));
    const stalledClosed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    // Without a listener, a reset from the gateway would be thrown as an uncaught error.
    stalled.on('error', () => undefined);
    stalled.write(`GET ${TARGET} HTTP/1.1\r\nHost: ${hostname}\r\nCookie: ${cookie}\r\n\r\n`);
    await replyBegun;
    const stalledOutcome = loggedOutcome(INVOICES);
    // The reader waits for the one upstream socket, then gets its whole reply.
    const reader = fetchDecoded(null);
    // The stall watch compares the bytes the client has taken every 300 ms and drops it only after
    // an interval without progress, so bytes still moving into socket buffers can delay the drop.
    // This line comes first because the reader cannot finish while the stalled request has the
    // socket.
    expect(await stalledOutcome).toBe('client-stalled');
    // Read now, it finds its reply cut off: far from whole, and its connection closed.
    stalled.resume();
    // A paused socket does not report its close until the buffered data has been read, hence the
    // resume before this wait.
    await stalledClosed;
    expect(stalledBytes).toBeLessThan(40 * CAP);
    const received = await reader;
    expect([received.status, received.body?.length]).toEqual([200, 40 * CAP]);
    expect(await loggedOutcome(INVOICES)).toBe('ok');
  });

  it('does not count the time spent waiting for a client that pauses against the upstream deadline', async () => {
    // The pause of 2,500 ms outlasts the 1,500 ms deadline. The reply survives because
    // `ReplyStream` holds the deadline while it has the upstream body paused and runs it again on
    // resuming. The stall limit keeps its default here; one much shorter than the pause would drop
    // the client instead.
    await start({ upstreamDeadlineMs: 1_500, maxReplyBytes: 64 * CAP });
    upstream.replies.set(INVOICES, { body: jsonOfSize(40 * CAP), framing: 'chunked-many-reads' });
    const { hostname, port } = new URL(gateway.url);
    const outcome = loggedOutcome(INVOICES);
    const bytes = await new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(
        { host: hostname, port, path: TARGET, headers: { cookie } },
        (incoming) => {
          let count = 0;
          incoming.once('data', () => {
            // The client looks away for longer than the deadline, with most of its reply unsent.
            incoming.pause();
            setTimeout(() => incoming.resume(), 2_500);
          });
          incoming.on('data', (data: Buffer) => (count += data.length));
          incoming.on('end', () => resolve(count));
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
    expect(bytes).toBe(40 * CAP);
    expect(await outcome).toBe('ok');
  });

  it('gives each request its own deadline, from its own start', async () => {
    await start({ upstreamDeadlineMs: 600 });
    upstream.replies.set(INVOICES, {
      body: jsonOfSize(100),
      framing: 'content-length',
      trickleMs: 50,
    });
    const timedFetch = async () => {
      const began = performance.now();
      const received = await fetchDecoded(null);
      return { received, ended: performance.now(), took: performance.now() - began };
    };
    const first = timedFetch();
    // The first request should run out near 600 ms and the second, begun at 300, near 900. That
    // puts their ends about 300 ms apart, while one shared clock would end them together. The
    // check for more than 150 leaves room for timer jitter.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = timedFetch();
    const [early, late] = await Promise.all([first, second]);
    for (const { received, took } of [early, late]) {
      expect(received.status).toBe(504);
      expect(took).toBeGreaterThanOrEqual(600);
    }
    // The second ran out on its own clock, not when the first did.
    expect(late.ended - early.ended).toBeGreaterThan(150);
  });

  it('gives up on an upstream that trickles its reply, at its deadline', async () => {
    await start({ upstreamDeadlineMs: 600 });
    for (const [framing, size] of [
      ['content-length', 100],
      ['chunked-many-reads', 100],
      ['close', 600_000],
    ] as const) {
      upstream.replies.set(INVOICES, { body: jsonOfSize(size), framing, trickleMs: 50 });
      const outcome = loggedOutcome(INVOICES);
      const received = await fetchDecoded(null);
      // A whole 504 is only possible while no status has been sent. A reply that had already begun
      // to stream can only be cut off, and the log must name the timeout either way.
      if (received.body !== null) {
        expect([received.status, received.body.toString()]).toEqual([504, '{"status":false}']);
      }
      expect(await outcome).toBe('upstream-timeout');
      // Its socket is closed, not kept for the next request.
      await upstream.socketsDownTo(0);
    }
  });
});
