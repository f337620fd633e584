/**
 * The gateway under load, side by side with its upstream. Each figure is printed beside its
 * goal:
 * - requests/s and p50/p99 through the gateway and straight to the reference server;
 * - CPU time per request, beside the reference server and a bare proxy (bare_proxy.ts);
 * - one and two workers beside straight;
 * - RSS over many mixed requests, and while streaming one large reply;
 * - large chunked replies plain, gzip and br, one at a time and many at once;
 * - failed requests and time without service during a Sentinel failover.
 *
 *   npm run bench:gateway [-- --seconds 8] [-- --gateway path/to/gateway/main.ts] [-- --only cpu]
 *
 * The gateway measured is the built bundle (built first) unless --gateway names another entry.
 * --only cpu measures the CPU time per request alone, --only workers the worker throughput,
 * --only failover the Sentinel failover.
 * Every server is a process of its own on 127.0.0.1; autocannon runs in this one.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { createBrotliDecompress, createGunzip } from 'node:zlib';

import autocannon from 'autocannon';

import {
  STAND_IN_CLIENT_ID,
  startStandInUpstream,
} from '../../gateway/test_support/stand_in_upstream';
import { buildGateway, GATEWAY_ENTRY } from '../../scripts/build_gateway';
import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../../server/config';

import { failoverRows } from './failover';
import {
  memoryOf,
  startGatewayProcess,
  startReference,
  measureGatewayAt,
  type Measured,
} from './processes';
import { cpuPerRequest, LOAD_SETTINGS, workerThroughput } from './workers';

const SMALL = '/index.php/clientapi/projects/count/count_projects_per_client';
const INVOICES = '/index.php/clientapi/client/invoices_per_client';
/**
 * 200 MB stays below the MAX_REPLY_MB of 256 that withStreamingGateway sets.
 */
const BIG_REPLY_BYTES = 200 * 1024 * 1024;
const MIXED_REQUESTS = 200_000;
const COMPRESSED_REPLY_BYTES = 20 * 1024 * 1024;
const MANY_CLIENTS = 50;

interface Row {
  measure: string;
  figure: string;
  goal: string;
  /**
   * null means the figure is not judged: print adds no mark, and the exit code ignores it. A
   * single false makes the run exit with 1.
   */
  met: boolean | null;
}

/** Signs the demo client in through the gateway and returns the Cookie header to send. */
function signIn(gatewayUrl: string, email: string): Promise<string> {
  const query = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(DEMO_PASSWORD)}`;
  return new Promise((resolve, reject) => {
    const outgoing = request(`${gatewayUrl}/index.php/clientapi/login?${query}`, (incoming) => {
      // The body is not needed, but it has to be drained for the response to finish and free its
      // socket.
      incoming.resume();
      // Keeps the name=value part of each Set-Cookie line: "a=1; Path=/; HttpOnly" becomes "a=1".
      // Several are joined with "; ", the form a Cookie header takes. The status is not looked at;
      // a reply without a cookie is what counts as a failed sign-in.
      const cookies = (incoming.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]);
      if (cookies.length === 0) reject(new Error('the sign-in set no cookie'));
      else resolve(cookies.join('; '));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function load(options: autocannon.Options): Promise<autocannon.Result> {
  const result = await autocannon({ ...options });
  const failed = result.errors + result.timeouts + result.non2xx;
  // A run with its own request list may contain refusals on purpose, so its failures are
  // tolerated. In any other run a single error, timeout or non-2xx reply throws, because quick
  // error replies would make the throughput look better than it is.
  if (failed > 0 && options.requests === undefined) {
    throw new Error(`${options.url}: ${failed} of ${result.requests.total} requests failed`);
  }
  return result;
}

async function throughput(gateway: Measured, reference: Measured, cookie: string, seconds: number) {
  const rows: Row[] = [];
  // The direct request carries the demo token itself; the one through the gateway carries another
  // token value and relies on the session cookie.
  const direct = `${reference.url}${SMALL}?token=${DEMO_TOKEN}&id=${clientIds.rich}`;
  const through = `${gateway.url}${SMALL}?token=gatewayBuild&id=${clientIds.rich}`;
  // Warm both up (JIT, keep-alive sockets) before anything is timed.
  await load({ url: direct, connections: 50, duration: 2 });
  await load({ url: through, connections: 50, duration: 2, headers: { cookie } });
  // Direct and gated runs alternate at each level, so the two sides of a ratio are measured close
  // together in time. Only the 100-connection level is judged; 10 and 500 are for reference.
  for (const connections of [10, 100, 500]) {
    const straight = await load({ url: direct, connections, duration: seconds });
    const gated = await load({ url: through, connections, duration: seconds, headers: { cookie } });
    const ratio = gated.requests.average / straight.requests.average;
    // The divisor is held at 1 ms or more, because a fast direct run can report a p99 of 0. With 3
    // ms through the gateway and 0 direct, the ratio is 3.00 instead of Infinity.
    const p99Ratio = gated.latency.p99 / Math.max(straight.latency.p99, 1);
    const at = `${connections} connections`;
    rows.push(
      {
        measure: `direct, ${at}: req/s, p50, p99`,
        figure: `${straight.requests.average.toFixed(0)}, ${straight.latency.p50} ms, ${straight.latency.p99} ms`,
        goal: 'floor',
        met: null,
      },
      {
        measure: `gateway, ${at}: req/s, p50, p99`,
        figure: `${gated.requests.average.toFixed(0)}, ${gated.latency.p50} ms, ${gated.latency.p99} ms`,
        goal: connections === 100 ? 'see ratios' : 'reference',
        met: null,
      },
      {
        measure: `gateway / direct, ${at}: req/s ratio`,
        figure: ratio.toFixed(2),
        goal: connections === 100 ? '>= 0.50' : 'reference',
        met: connections === 100 ? ratio >= 0.5 : null,
      },
      {
        measure: `gateway / direct, ${at}: p99 ratio`,
        figure: p99Ratio.toFixed(2),
        goal: connections === 100 ? '<= 2.00' : 'reference',
        met: connections === 100 ? p99Ratio <= 2 : null,
      },
    );
  }
  return rows;
}

/**
 * Looks for memory that keeps growing with the number of requests. The baseline is read after
 * 20,000 requests, so the growth of a starting process is not counted: 100 MB then and 118 MB at
 * the end gives 1.18 x, within the goal of 1.20.
 */
async function memoryOverMixedLoad(gateway: Measured, cookie: string): Promise<Row[]> {
  const id = clientIds.rich;
  const requests: autocannon.Request[] = [
    `${SMALL}?id=${id}`,
    `/index.php/clientapi/client/projects_per_client?id=${id}`,
    `/index.php/clientapi/total_invoice_amount_per_client?id=${id}`,
    `${INVOICES}?client_id=${id}`,
    `/index.php/clientapi/client/tickets_per_client?client_id=${id}`,
    '/index.php/clientapi/announcements',
    `/index.php/clientapi/estimatesvalues?client_id=${id}`,
    `/index.php/clientapi/payments_per_client?client_id=${id}`,
    `/index.php/clientapi/client/proposals_per_client?client_id=${id}`,
    // Refused ones: another client's invoices, an unknown path.
    `${INVOICES}?client_id=${clientIds.empty}`,
    '/index.php/clientapi/unknown',
  ].map((path) => ({ method: 'GET', path }));
  // Passing requests also exempts these runs from the failure check in load, which the two refused
  // paths need.
  const options = { url: gateway.url, connections: 100, headers: { cookie }, requests };
  await load({ ...options, amount: 20_000 });
  const warm = memoryOf(gateway.pid).rss;
  await load({ ...options, amount: MIXED_REQUESTS });
  // This is the resident size at the end, not the peak, so a short spike during the load does not
  // count.
  const after = memoryOf(gateway.pid).rss;
  const ratio = after / warm;
  return [
    {
      measure: 'gateway RSS after warm-up (20,000 requests)',
      figure: `${warm.toFixed(1)} MB`,
      goal: 'reference',
      met: null,
    },
    {
      measure: `gateway RSS after ${MIXED_REQUESTS.toLocaleString('en-US')} more mixed requests`,
      figure: `${after.toFixed(1)} MB (${ratio.toFixed(2)} x)`,
      goal: '<= 1.20 x warm-up',
      met: ratio <= 1.2,
    },
  ];
}

interface BigReplyRead {
  status: number;
  /** The bytes as they came, and decoded as their Content-Encoding says. */
  bytes: number;
  /**
   * Equal to bytes when the reply came without an encoding, so callers can compare decoded with
   * the expected size in every case.
   */
  decoded: number;
  ms: number;
}

/** Reads one reply to its end, counting its bytes as sent and as decoded, and timing it. */
function readBigReply(
  url: string,
  cookie: string,
  acceptEncoding = '',
  timeoutMs = 120_000,
): Promise<BigReplyRead> {
  const started = performance.now();
  const headers: Record<string, string> = { cookie };
  // An empty string leaves the header out altogether, which is how the plain reply is requested.
  if (acceptEncoding !== '') headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    // The limit covers the whole exchange, body included. When it expires the request is destroyed
    // with an error and the promise rejects.
    const signal = AbortSignal.timeout(timeoutMs);
    const outgoing = request(url, { headers, signal }, (incoming) => {
      // The decoder follows what the reply declares, not what was asked for, so a gzip request
      // answered in plain form is still counted correctly.
      const encoding = incoming.headers['content-encoding'];
      const decoder =
        encoding === 'br' ? createBrotliDecompress() : encoding === 'gzip' ? createGunzip() : null;
      let bytes = 0;
      let decoded = 0;
      // Chunks are counted and dropped, so a 200 MB reply does not fill this process's memory. The
      // listener on the decoder is also what keeps its output flowing; without a reader its buffer
      // would fill up and the transfer would stall.
      incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
      decoder?.on('data', (chunk: Buffer) => (decoded += chunk.length));
      const done = () =>
        resolve({
          status: incoming.statusCode ?? 0,
          bytes,
          decoded: decoder === null ? bytes : decoded,
          ms: performance.now() - started,
        });
      // With a decoder, the read is complete when the pipeline is, not when the last compressed
      // byte arrives. The pipeline also rejects when the compressed data is damaged or cut short.
      if (decoder === null) incoming.on('end', done);
      else pipeline(incoming, decoder).then(done, reject);
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function bigReply(secret: string): Promise<Row[]> {
  return withStreamingGateway(secret, BIG_REPLY_BYTES, async (gatewayUrl, cookie, pid) => {
    // Taken after the sign-in and the warm-up request, so their lasting memory is not charged to
    // the large reply.
    const before = memoryOf(pid).rss;
    const reply = await readBigReply(bigPath(gatewayUrl), cookie);
    // The peak is the process's high-water mark since it started, so a spike between two readings
    // is still seen. For example, 90 MB before and a peak of 130 MB is a rise of 40 MB, within the
    // goal of 64.
    const rise = memoryOf(pid).peak - before;
    // A refused or truncated reply would use little memory and pass, so the row is met only when
    // all 200 MB arrived.
    const whole = reply.status === 200 && reply.decoded === BIG_REPLY_BYTES;
    return [
      {
        measure: 'one 200 MB reply: gateway peak RSS rise',
        figure: `${rise.toFixed(1)} MB${whole ? '' : ` (reply: status ${reply.status}, ${reply.bytes} bytes)`}`,
        goal: '< 64 MB, reply whole',
        met: whole && rise < 64,
      },
    ];
  });
}

/** A gateway process in front of a stand-in streaming chunked JSON replies of `bytes` each. */
async function withStreamingGateway<T>(
  secret: string,
  bytes: number,
  measure: (gatewayUrl: string, cookie: string, pid: number) => Promise<T>,
): Promise<T> {
  // Each call starts its own upstream and gateway. A new process matters for the peak reading,
  // which never falls again and would otherwise carry over from an earlier measurement.
  const upstream = await startStandInUpstream();
  // Registered under the same path that bigPath asks for; the warm-up below uses another path, so
  // it does not trigger a large reply.
  upstream.replies.set(INVOICES, { body: { streamedBytes: bytes } });
  const gateway = await startGatewayProcess({
    UPSTREAM_URL: upstream.url,
    CRM_API_TOKEN: DEMO_TOKEN,
    GATEWAY_SECRET: secret,
    MAX_REPLY_MB: '256',
  });
  try {
    const cookie = await signIn(gateway.url, 'client@velmo.test');
    // Warm up the path (JIT, the upstream socket) before anything is measured.
    await readBigReply(`${gateway.url}${SMALL}?id=${STAND_IN_CLIENT_ID}`, cookie);
    return await measure(gateway.url, cookie, gateway.pid);
  } finally {
    // The gateway is stopped before the upstream it calls, whether or not the measurement
    // succeeded.
    await gateway.stop();
    await upstream.close();
  }
}

const bigPath = (gatewayUrl: string) =>
  `${gatewayUrl}${INVOICES}?token=gatewayBuild&client_id=${STAND_IN_CLIENT_ID}`;

/** One large chunked reply plain, gzip and br: the best of a few times each. */
async function compressedBigReply(secret: string): Promise<Row[]> {
  return withStreamingGateway(secret, COMPRESSED_REPLY_BYTES, async (gatewayUrl, cookie) => {
    const best: Record<string, BigReplyRead> = {};
    for (const encoding of ['', 'gzip', 'br']) {
      // The fastest of three runs is kept, since other work on the machine can only make a run
      // slower.
      for (let run = 0; run < 3; run++) {
        const read = await readBigReply(bigPath(gatewayUrl), cookie, encoding);
        // A wrong status or size would make the times meaningless, so it throws, and main shows
        // the whole part as not measured.
        if (read.status !== 200 || read.decoded !== COMPRESSED_REPLY_BYTES) {
          throw new Error(`${encoding || 'plain'}: status ${read.status}, ${read.decoded} bytes`);
        }
        if (best[encoding] === undefined || read.ms < best[encoding].ms) best[encoding] = read;
      }
    }
    // The plain time is the divisor for both encodings: at 120 ms plain, gzip may take up to 360
    // ms, and 300 ms shows as 2.50 x.
    const plain = best[''].ms;
    return [
      {
        measure: 'one 20 MB chunked reply, plain: time',
        figure: `${plain.toFixed(0)} ms`,
        goal: 'floor',
        met: null,
      },
      ...['gzip', 'br'].map((encoding) => {
        const ratio = best[encoding].ms / plain;
        return {
          measure: `one 20 MB chunked reply, ${encoding}: time, sent, / plain`,
          figure: `${best[encoding].ms.toFixed(0)} ms, ${(best[encoding].bytes / 1024).toFixed(0)} KB, ${ratio.toFixed(2)} x`,
          goal: '<= 3.00 x plain',
          met: ratio <= 3,
        };
      }),
    ];
  });
}

/** Many clients reading a large reply at once, half br, half gzip: all whole, and the RSS rise. */
async function manyCompressedReplies(secret: string): Promise<Row[]> {
  return withStreamingGateway(secret, COMPRESSED_REPLY_BYTES, async (gatewayUrl, cookie, pid) => {
    const before = memoryOf(pid).rss;
    const started = performance.now();
    // Even positions ask for br and odd ones for gzip, 25 clients each. A read that fails or
    // passes 90 s becomes null, so it counts as not whole while the others carry on; without the
    // catch, the first failure would reject the whole batch.
    const reads = await Promise.all(
      Array.from({ length: MANY_CLIENTS }, (_, at) =>
        readBigReply(bigPath(gatewayUrl), cookie, at % 2 === 0 ? 'br' : 'gzip', 90_000).catch(
          () => null,
        ),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    // Decoded, the replies come to 50 x 20 = 1,000 MB, so a gateway that held them all in full at
    // once could not stay under 300 MB.
    const rise = memoryOf(pid).peak - before;
    const whole = reads.filter(
      (read) => read?.status === 200 && read.decoded === COMPRESSED_REPLY_BYTES,
    ).length;
    return [
      {
        measure: `${MANY_CLIENTS} x 20 MB compressed at once: whole, time`,
        figure: `${whole} of ${MANY_CLIENTS}, ${seconds.toFixed(1)} s`,
        goal: 'all whole',
        met: whole === MANY_CLIENTS,
      },
      {
        measure: `${MANY_CLIENTS} x 20 MB compressed at once: gateway peak RSS rise`,
        figure: `${rise.toFixed(1)} MB`,
        goal: '< 300 MB',
        met: rise < 300,
      },
    ];
  });
}

function print(rows: Row[]): void {
  const width = Math.max(...rows.map((row) => row.measure.length));
  const figureWidth = Math.max(...rows.map((row) => row.figure.length));
  console.log(`\n${'measure'.padEnd(width)}  ${'figure'.padEnd(figureWidth)}  goal`);
  for (const row of rows) {
    const mark = row.met === null ? '' : row.met ? '  met' : '  NOT MET';
    console.log(
      `${row.measure.padEnd(width)}  ${row.figure.padEnd(figureWidth)}  ${row.goal}${mark}`,
    );
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '8' },
      gateway: { type: 'string' },
      only: { type: 'string' },
    },
  });
  const seconds = Number(values.seconds);
  if (values.only !== undefined && !['cpu', 'workers', 'failover'].includes(values.only)) {
    throw new Error(`--only takes cpu, workers or failover, not ${values.only}`);
  }
  // Without --only every group runs. "rest" is not accepted as a value of --only above, so that
  // group runs only in a full benchmark.
  const measures = (name: 'cpu' | 'workers' | 'failover' | 'rest') =>
    values.only === undefined || values.only === name;
  // A null builtDir means the caller named the entry. Only a directory created here is deleted at
  // the end.
  const builtDir = values.gateway === undefined ? mkdtempSync(join(tmpdir(), 'bench-gw-')) : null;
  if (builtDir !== null) {
    await buildGateway(builtDir);
    // The chosen entry is shared state in processes.ts, so it must be set before the first
    // startGatewayProcess call.
    measureGatewayAt(join(builtDir, GATEWAY_ENTRY));
  } else {
    measureGatewayAt(values.gateway as string);
  }
  const secret = randomBytes(32).toString('hex');
  const rows: Row[] = [];
  // A part that fails is shown as not measured; the others still are.
  const part = async (name: string, measure: () => Promise<Row[]>) => {
    try {
      rows.push(...(await measure()));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // met is false here, so a part that could not be measured also makes the exit code 1.
      rows.push({ measure: name, figure: `not measured (${reason})`, goal: '', met: false });
    }
  };
  const reference = await startReference();
  try {
    // The workers and failover parts reuse this environment for gateways they start themselves.
    const env = { UPSTREAM_URL: reference.url, CRM_API_TOKEN: DEMO_TOKEN, GATEWAY_SECRET: secret };
    const gateway = await startGatewayProcess({ ...env, ...LOAD_SETTINGS });
    try {
      const cookie = await signIn(gateway.url, 'client@velmo.test');
      if (measures('cpu')) {
        await part('CPU per request', () => cpuPerRequest(gateway, reference, cookie, seconds));
      }
      if (measures('rest')) {
        await part('throughput', () => throughput(gateway, reference, cookie, seconds));
        await part('memory over mixed requests', () => memoryOverMixedLoad(gateway, cookie));
      }
    } finally {
      // This gateway is stopped before the worker and failover parts, so it takes no CPU or memory
      // from the processes they measure.
      await gateway.stop();
    }
    if (measures('workers')) {
      await part('workers', () =>
        workerThroughput(reference, env, (url) => signIn(url, 'client@velmo.test'), seconds),
      );
    }
    if (measures('failover')) {
      await part('failover', () => failoverRows(env, (url) => signIn(url, 'client@velmo.test')));
    }
  } finally {
    await reference.stop();
  }
  if (measures('rest')) {
    await part('one 200 MB reply', () => bigReply(secret));
    await part('one 20 MB compressed reply', () => compressedBigReply(secret));
    await part('50 x 20 MB compressed', () => manyCompressedReplies(secret));
  }
  // Removed only now because the gateways started above run from the bundle in this directory.
  if (builtDir !== null) rmSync(builtDir, { recursive: true, force: true });
  print(rows);
  // Sets the code instead of calling process.exit, so the table can be written out in full before
  // the process ends.
  if (rows.some((row) => row.met === false)) process.exitCode = 1;
}

// Catches what part does not: a bad option, a failed build, or a server or sign-in that fails
// outside a measured part.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
