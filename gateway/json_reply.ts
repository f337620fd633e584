// Passing an upstream data reply to the client: only a 200 whose body begins (after white
// space) with "{" goes through, as JSON, streamed, compressed when the client allows, and cut
// off at the size cap. Anything else becomes the gateway's own {"status":false}, so the CRM
// server's error pages and their internals never reach a browser.

import type { ServerResponse } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { compressor, MIN_COMPRESSED_BYTES, type Encoding } from './compression';
import type { Outcome } from './outcome';
import type { UpstreamReply } from './upstream';

const FALSE_BODY = Buffer.from('{"status":false}');
/** Replies of known length up to this are read whole, checked, then sent in one piece. */
const BUFFERED_BYTES = 256 * 1024;

/** The gateway's own JSON reply, never cached. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: Buffer | string = FALSE_BODY,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(bytes.length),
  });
  res.end(bytes);
}

/** The status the client gets for an upstream reply that is not passed on. */
export function refusalStatus(upstreamStatus: number): number {
  return upstreamStatus >= 400 && upstreamStatus <= 599 && upstreamStatus !== 200
    ? upstreamStatus
    : 502;
}

/** The reply's content type as JSON: a JSON type as it came, anything else as JSON with its charset. */
export function jsonContentType(upstreamType: string | string[] | undefined): string {
  const type = Array.isArray(upstreamType) ? upstreamType[0] : upstreamType;
  if (type !== undefined && /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(type))
    return type;
  const charset = type === undefined ? undefined : /;\s*charset="?([\w.:-]+)"?/i.exec(type)?.[1];
  return `application/json; charset=${charset ?? 'utf-8'}`;
}

/** The first byte that is not JSON white space, or -1. */
function firstMeaningfulByte(chunk: Buffer): number {
  for (const byte of chunk) {
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return byte;
  }
  return -1;
}

export class ReplyTooLarge extends Error {
  constructor() {
    super('the upstream reply is larger than the cap');
    this.name = 'ReplyTooLarge';
  }
}

/** Counts the bytes that pass and fails once they exceed the cap. */
export class ByteCap extends Transform {
  private seen = 0;
  constructor(private readonly cap: number) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.cap) done(new ReplyTooLarge());
    else done(null, chunk);
  }
}

/** Reads a body of known, small length whole; fails once it exceeds the cap. */
export async function readWhole(body: UpstreamReply['body'], cap: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > cap) {
      body.destroy();
      throw new ReplyTooLarge();
    }
    chunks.push(chunk);
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, length);
}

/** Resolves with the body's chunks up to its first meaningful byte, the stream paused after them. */
function peek(body: UpstreamReply['body']): Promise<{ head: Buffer[]; first: number }> {
  return new Promise((resolve, reject) => {
    const head: Buffer[] = [];
    const finish = (first: number) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', reject);
      body.pause();
      resolve({ head, first });
    };
    const onData = (chunk: Buffer) => {
      head.push(chunk);
      const first = firstMeaningfulByte(chunk);
      if (first !== -1) finish(first);
    };
    const onEnd = () => finish(-1);
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('error', reject);
  });
}

const compressWhole = (encoding: Encoding, bytes: Buffer) =>
  new Promise<Buffer>((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      brotliCompress(
        bytes,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    } else {
      gzip(bytes, { level: 6 }, done);
    }
  });

export interface ForwardOptions {
  maxReplyBytes: number;
  encoding: Encoding | null;
}

/** What became of a reply whose stream failed: the client left, the cap, or the upstream. */
export function failedOutcome(error: unknown, res: ServerResponse): Outcome {
  if (error instanceof ReplyTooLarge) return 'too-large';
  if (res.destroyed && !res.writableFinished) return 'client-gone';
  return 'upstream-failed';
}

/**
 * Sends the upstream's data reply on, or the gateway's refusal in its place. Resolves with what
 * became of it; never rejects.
 */
export async function forwardJsonReply(
  reply: UpstreamReply,
  res: ServerResponse,
  { maxReplyBytes, encoding }: ForwardOptions,
): Promise<Outcome> {
  const { body } = reply;
  if (reply.status !== 200) {
    body.dump({ limit: 65_536 }).catch(() => undefined);
    sendJson(res, refusalStatus(reply.status));
    return 'upstream-status';
  }
  const declared = Number(reply.headers['content-length'] ?? NaN);
  if (declared > maxReplyBytes) {
    body.destroy();
    sendJson(res, 502);
    return 'too-large';
  }
  const headers: Record<string, string> = {
    'content-type': jsonContentType(reply.headers['content-type']),
    'cache-control': 'no-store',
  };
  if (encoding !== null) headers.vary = 'Accept-Encoding';
  try {
    if (declared <= BUFFERED_BYTES) {
      // Its length is declared and small: HTTP framing holds it to that.
      let bytes: Buffer = Buffer.from(await body.arrayBuffer());
      if (firstMeaningfulByte(bytes) !== 0x7b) {
        sendJson(res, 502);
        return 'wrong-content';
      }
      if (encoding !== null && bytes.length >= MIN_COMPRESSED_BYTES) {
        bytes = await compressWhole(encoding, bytes);
        headers['content-encoding'] = encoding;
      }
      headers['content-length'] = String(bytes.length);
      res.writeHead(200, headers);
      res.end(bytes);
      return 'ok';
    }
    const { head, first } = await peek(body);
    if (first !== 0x7b) {
      body.destroy();
      sendJson(res, 502);
      return 'wrong-content';
    }
    body.unshift(Buffer.concat(head));
    const cap = new ByteCap(maxReplyBytes);
    if (encoding !== null) {
      headers['content-encoding'] = encoding;
      res.writeHead(200, headers);
      await pipeline(body, cap, compressor(encoding), res);
    } else {
      if (Number.isFinite(declared)) headers['content-length'] = String(declared);
      res.writeHead(200, headers);
      await pipeline(body, cap, res);
    }
    return 'ok';
  } catch (error) {
    body.destroy();
    const outcome = failedOutcome(error, res);
    // A status already sent cannot be taken back: the reply is cut off, never ended as if whole.
    if (res.headersSent) res.destroy();
    else if (outcome !== 'client-gone') sendJson(res, 502);
    return outcome;
  }
}
