import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningGateway, StartOptions } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, loginPath, send } from './test_support/raw_http';
import {
  STAND_IN_CLIENT_ID,
  startStandInUpstream,
  type StandInReply,
  type StandInUpstream,
} from './test_support/stand_in_upstream';
import { startTestGateway } from './test_support/test_gateway';

const INVOICES = '/index.php/clientapi/client/invoices_per_client';
const TARGET = `${INVOICES}?token=x&client_id=${STAND_IN_CLIENT_ID}`;
const MB = 1024 * 1024;

let upstream: StandInUpstream;
let gateway: RunningGateway;
let cookie: string;

/**
 * `options` is spread last, so a test's own `maxReplyBytes` replaces the 4 MB default.
 */
async function start(options: Partial<StartOptions> = {}) {
  upstream = await startStandInUpstream();
  gateway = await startTestGateway(upstream.url, { maxReplyBytes: 4 * MB, ...options });
  const reply = await send(gateway.url, loginPath('client@velmo.test', 'any'));
  cookie = cookiePair(reply, SESSION_COOKIE) as string;
}
// Relies on every test having called `start`; one that did not would close the previous test's
// servers a second time.
afterEach(async () => {
  await gateway.close();
  await upstream.close();
});

const answer = (reply: StandInReply) => upstream.replies.set(INVOICES, reply);

/** Resolves once the stand-in has seen one of its replies cut short (64 MB cannot all be buffered). */
function upstreamAborted(): Promise<void> {
  // Checks again through `setImmediate`, which lets the event loop handle sockets between checks;
  // a loop of resolved promises would starve them. It never rejects, so a missing abort ends in
  // the test's timeout.
  return new Promise((resolve) => {
    const check = () => (upstream.abortedReplies() > 0 ? resolve() : setImmediate(check));
    check();
  });
}

describe('what a data reply must be to pass', () => {
  // The array and the quoted string are valid JSON and still refused: only an object passes.
  it.each([
    ['a JSON object', '{"status":true,"invoices":[]}', 200],
    ['a JSON object after white space', ' \r\n\t{"status":true,"invoices":[]}', 200],
    ['an HTML error page', '<b>Fatal error</b>: in /var/www/app/models/Clients_model.php:412', 502],
    ['a JSON array', '[{"status":true}]', 502],
    ['JSON text that is not an object', '"status"', 502],
    ['an empty body', '', 502],
  ])('%s with status 200 answers %s', async (_, body, status) => {
    await start();
    // Every row carries the same HTML type, so the body alone decides between 200 and 502.
    answer({ body, contentType: 'text/html; charset=UTF-8' });
    const reply = await send(gateway.url, TARGET, { cookie });
    expect(reply.status).toBe(status);
    // A passing body arrives byte for byte, leading white space included; a refused one is
    // replaced whole, so none of the PHP error's text gets out.
    expect(reply.body.toString()).toBe(status === 200 ? body : '{"status":false}');
    // Whatever the upstream called it, the client gets JSON (with the upstream's charset).
    expect(reply.headers['content-type']).toBe(
      status === 200 ? 'application/json; charset=UTF-8' : 'application/json; charset=utf-8',
    );
  });

  // The error statuses here keep their number, while 204 and 302, which are neither 200 nor
  // errors, become 502. The upstream's HTML is dropped in each case.
  it.each([
    [404, 404],
    [500, 500],
    [503, 503],
    [204, 502],
    [302, 502],
  ])('an upstream status %s answers %s {"status": false}', async (upstreamStatus, status) => {
    await start();
    answer({ status: upstreamStatus, body: '<h1>Internal Server Error</h1>' });
    const reply = await send(gateway.url, TARGET, { cookie });
    expect([reply.status, reply.body.toString()]).toEqual([status, '{"status":false}']);
  });

  it('streams a large reply, its first bytes reaching the client before the upstream has sent its last', async () => {
    // The default cap of 4 MB would cut off the 40 MB reply.
    await start({ maxReplyBytes: 64 * MB });
    const size = 40 * MB;
    answer({ body: { streamedBytes: size } });
    const { host, port } = new URL(gateway.url);
    const received = await new Promise<{ firstSeenBeforeEnd: boolean; bytes: number }>(
      (resolve, reject) => {
        // Made by hand because `send` gives back only a finished reply, and this test needs the
        // moment of the first chunk. `host` includes the port, hence the split.
        const outgoing = httpRequest(
          { host: host.split(':')[0], port, path: TARGET, headers: { cookie } },
          (incoming) => {
            let bytes = 0;
            let firstSeenBeforeEnd = false;
            // Both `data` listeners are added in the same tick, before any chunk is delivered, so
            // the first chunk is also counted in `bytes`.
            incoming.once('data', () => {
              // The upstream cannot have finished 40 MB while this side reads nothing.
              firstSeenBeforeEnd = upstream.completedReplies() === 0;
            });
            incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
            incoming.on('end', () => resolve({ firstSeenBeforeEnd, bytes }));
            incoming.on('error', reject);
          },
        );
        outgoing.on('error', reject);
        outgoing.end();
      },
    );
    expect(received).toEqual({ firstSeenBeforeEnd: true, bytes: size });
  });
});

describe('the reply size cap', () => {
  it('answers 502 for a declared length over the cap, without reading it, and aborts the upstream', async () => {
    await start({ maxReplyBytes: 1 * MB });
    // The declared 67,108,864 bytes exceed the cap of 1,048,576 before anything is sent on, so a
    // proper 502 is still possible.
    answer({ body: { streamedBytes: 64 * MB }, contentLength: true });
    const reply = await send(gateway.url, TARGET, { cookie });
    expect([reply.status, reply.body.toString()]).toEqual([502, '{"status":false}']);
    await upstreamAborted();
  });

  it('cuts off a chunked reply once it passes the cap, never ending it as if whole, and aborts the upstream', async () => {
    await start({ maxReplyBytes: 1 * MB });
    // With no declared length the excess shows only while bytes are being passed on. By then the
    // status has gone out, and breaking the connection is the one way left to tell the client.
    answer({ body: { streamedBytes: 64 * MB } });
    // Turns both endings into text, so a reply that wrongly ends whole fails with its status and
    // length in the message.
    const outcome = await send(gateway.url, TARGET, { cookie }).then(
      (reply) => `ended whole with ${reply.status}, ${reply.body.length} bytes`,
      (error: Error) => `cut off: ${error.message}`,
    );
    expect(outcome).toMatch(/^cut off: /);
    await upstreamAborted();
  });

  it('passes a reply just under the cap', async () => {
    await start({ maxReplyBytes: 1 * MB });
    // 1,048,476 bytes, 100 below the cap.
    answer({ body: { streamedBytes: MB - 100 } });
    const reply = await send(gateway.url, TARGET, { cookie });
    expect([reply.status, reply.body.length]).toEqual([200, MB - 100]);
  });
});

describe('compression', () => {
  // 200 equal entries make 4,828 characters of very repetitive JSON, so staying under a quarter of
  // that (1,207 bytes) is easy for either encoding.
  const body = JSON.stringify({
    status: true,
    invoices: Array(200).fill({ id: '1', total: '10' }),
  });

  // Brotli wins when the weights are equal, `q=0` rules an encoding out, and otherwise the higher
  // weight decides, as gzip at 1 over br at 0.1.
  it.each([
    ['br', 'gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip, deflate', (bytes: Buffer) => gunzipSync(bytes)],
    ['gzip', 'br;q=0, gzip;q=0.5', (bytes: Buffer) => gunzipSync(bytes)],
    ['gzip', 'br;q=0.1, gzip;q=1', (bytes: Buffer) => gunzipSync(bytes)],
  ])('sends %s for Accept-Encoding "%s"', async (encoding, accepted, decode) => {
    await start();
    answer({ body });
    const reply = await send(gateway.url, TARGET, { cookie, 'accept-encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.length).toBeLessThan(body.length / 4);
    // Decoding happens here, so `send` must hand over the bytes as they came.
    expect(decode(reply.body).toString()).toBe(body);
  });

  // A client that names no compression must not be sent any, since it may be unable to decode it.
  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
  ])('sends the reply as it is with %s', async (_, headers: Record<string, string>) => {
    await start();
    answer({ body });
    const reply = await send(gateway.url, TARGET, { cookie, ...headers });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(body);
  });

  it('compresses a streamed reply too', async () => {
    await start({ maxReplyBytes: 8 * MB });
    answer({ body: { streamedBytes: 2 * MB } });
    const reply = await send(gateway.url, TARGET, { cookie, 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    // Decompression throws on a truncated stream, so reaching the full 2,097,152 bytes also shows
    // that the compressor was finished properly.
    expect(brotliDecompressSync(reply.body).length).toBe(2 * MB);
  });
});
