// Only a 200 whose body is one whole JSON object reaches the client, so the CRM server's
// error pages and warnings never do. A big reply is checked as it streams and cut off if bad.

import type { ServerResponse } from 'node:http';
import { Transform, type Readable, type TransformCallback } from 'node:stream';

import type { ContentEncoding } from '../http/accept_encoding';

import { compressWhole, MIN_COMPRESSED_BYTES } from './compression';
import { contentCodings, decodedBody } from './content_decoding';
import { JsonObjectScanner } from './json_scanner';
import type { Outcome } from './outcome';
import { streamReply, type ForwardOptions } from './reply_stream';
import {
  timedOut,
  UpstreamTimeout,
  type DataReply,
  type ReadOptions,
  type UpstreamReply,
} from './upstream';

const FALSE_BODY = Buffer.from('{"status":false}');
/** Replies up to this are read whole, checked, then sent in one piece. */
const BUFFERED_BYTES = 256 * 1024;
/** How long a client may leave its reply unread, making no progress, before it is dropped. */
export const WRITE_STALL_MS = 30_000;

const NO_HEADERS: Record<string, string> = {};
const JSON_HEADERS = [
  'content-type',
  'application/json; charset=utf-8',
  'cache-control',
  'no-store',
];
const JSON_HEADER_OBJECT = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

/** The gateway's own JSON reply, never cached. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: Buffer | string = FALSE_BODY,
  headers: Record<string, string> = NO_HEADERS,
): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const length = String(bytes.length);
  // A list of headers costs Node less to write than an object of them.
  res.writeHead(
    status,
    headers === NO_HEADERS
      ? [...JSON_HEADERS, 'content-length', length]
      : { ...headers, ...JSON_HEADER_OBJECT, 'content-length': length },
  );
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

export class WrongContent extends Error {
  constructor() {
    super('the upstream reply is not one JSON object');
    this.name = 'WrongContent';
  }
}

/**
 * Reads a small reply whole, decoded of its Content-Encoding; fails with ReplyTooLarge past the
 * cap, WrongContent for an unknown coding, UpstreamTimeout at its deadline.
 */
export async function readWhole(reply: UpstreamReply, cap: number): Promise<Buffer> {
  // Destroying the body makes it fail; that failure is expected.
  reply.body.on('error', () => undefined);
  const body = decodedBody(reply.body, contentCodings(reply.headers['content-encoding']));
  if (body === null) {
    reply.body.destroy();
    throw new WrongContent();
  }
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      length += chunk.length;
      if (length > cap) throw new ReplyTooLarge();
      chunks.push(chunk);
    }
  } catch (error) {
    body.destroy();
    throw timedOut(reply, error) ? new UpstreamTimeout() : error;
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, length);
}

/** What became of a reply whose stream failed: the client left, the cap, or the upstream. */
export function failedOutcome(error: unknown, res: ServerResponse): Outcome {
  if (error instanceof ReplyTooLarge) return 'too-large';
  if (res.destroyed && !res.writableFinished) return 'client-gone';
  return 'upstream-failed';
}

/**
 * Reads the body up to BUFFERED_BYTES: the whole reply when it ends by then, else what was read
 * so far for streaming. Rejects with ReplyTooLarge, WrongContent or the body's failure.
 */
function readHead(
  body: Readable,
  maxReplyBytes: number,
): Promise<{ chunks: Buffer[]; bytes: number; scanner: JsonObjectScanner; ended: boolean }> {
  const scanner = new JsonObjectScanner();
  const chunks: Buffer[] = [];
  let bytes = 0;
  return new Promise((resolve, reject) => {
    const finish = (ended: boolean) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      if (!ended) body.pause();
      resolve({ chunks, bytes, scanner, ended });
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > maxReplyBytes) return onError(new ReplyTooLarge());
      if (!scanner.write(chunk)) return onError(new WrongContent());
      chunks.push(chunk);
      if (bytes > BUFFERED_BYTES) finish(false);
    };
    const onEnd = () => finish(true);
    const onError = (error: unknown) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      body.destroy();
      reject(error);
    };
    body.on('data', onData);
    body.on('end', onEnd);
    body.on('error', onError);
  });
}

/** The outcome and status of a reply refused before anything was sent. */
function refusal(reply: UpstreamReply, error: unknown, res: ServerResponse): [Outcome, number] {
  if (error instanceof ReplyTooLarge) return ['too-large', 502];
  if (error instanceof WrongContent) return ['wrong-content', 502];
  if (timedOut(reply, error)) return ['upstream-timeout', 504];
  if (res.destroyed) return ['client-gone', 0];
  return ['upstream-failed', 502];
}

/**
 * How a data reply is read: whole while it is a plain 200 of up to BUFFERED_BYTES, each piece
 * checked against the cap and by `scanner` as it comes.
 */
export function dataReadOptions(
  maxReplyBytes: number,
  scanner: JsonObjectScanner,
  onHeaders: () => void,
): ReadOptions {
  return {
    readsWhole: (status, headers) =>
      status === 200 &&
      contentCodings(headers['content-encoding']).length === 0 &&
      !(Number(headers['content-length'] ?? NaN) > maxReplyBytes),
    wholeBytes: BUFFERED_BYTES,
    check(chunk, bytes) {
      if (bytes > maxReplyBytes) throw new ReplyTooLarge();
      if (!scanner.write(chunk)) throw new WrongContent();
    },
    onHeaders,
  };
}

/**
 * Sends the upstream's data reply on, or the gateway's refusal in its place. `scanner` has
 * checked the pieces read so far. Resolves with what became of it; never rejects.
 */
export async function forwardJsonReply(
  data: DataReply,
  scanner: JsonObjectScanner,
  res: ServerResponse,
  options: ForwardOptions,
): Promise<Outcome> {
  const { maxReplyBytes, encoding } = options;
  const headers: Record<string, string> = {
    'content-type': jsonContentType(data.headers['content-type']),
    'cache-control': 'no-store',
  };
  if (encoding !== null) headers.vary = 'Accept-Encoding';
  const reply = data.reply;
  if (reply === null) return sendWhole(data.chunks, data.bytes, scanner, res, headers, encoding);
  if (reply.status !== 200) {
    reply.body.dump({ limit: 65_536 }).catch(() => undefined);
    sendJson(res, refusalStatus(reply.status));
    return 'upstream-status';
  }
  // Destroying the body (a refusal, a cut-off) makes it fail; that failure is expected.
  reply.body.on('error', () => undefined);
  const codings = contentCodings(reply.headers['content-encoding']);
  const declared = codings.length === 0 ? Number(reply.headers['content-length'] ?? NaN) : NaN;
  if (data.chunks.length > 0) {
    // A plain reply that outgrew the whole read: its first pieces are read and checked.
    return startStream(reply, reply.body, res, data, scanner, declared, headers, options);
  }
  const body = declared > maxReplyBytes ? null : decodedBody(reply.body, codings);
  if (body === null) {
    reply.body.destroy();
    sendJson(res, 502);
    return declared > maxReplyBytes ? 'too-large' : 'wrong-content';
  }
  body.on('error', () => undefined);
  let head;
  try {
    head = await readHead(body, maxReplyBytes);
  } catch (error) {
    const [outcome, status] = refusal(reply, error, res);
    if (outcome !== 'client-gone') sendJson(res, status);
    return outcome;
  }
  if (!head.ended) {
    return startStream(reply, body, res, head, head.scanner, declared, headers, options);
  }
  return sendWhole(head.chunks, head.bytes, head.scanner, res, headers, encoding);
}

/** Sends the reply's headers, then streams the rest of its body. */
function startStream(
  reply: UpstreamReply,
  body: Readable,
  res: ServerResponse,
  held: { chunks: Buffer[]; bytes: number },
  scanner: JsonObjectScanner,
  declared: number,
  headers: Record<string, string>,
  options: ForwardOptions,
): Promise<Outcome> {
  if (options.encoding !== null) headers['content-encoding'] = options.encoding;
  else if (Number.isFinite(declared)) headers['content-length'] = String(declared);
  res.writeHead(200, headers);
  return streamReply(
    reply,
    body,
    res,
    { chunks: held.chunks, bytes: held.bytes, scanner },
    options,
  );
}

/** Sends a reply read whole, once it proves one whole object, compressed when it is worth it. */
async function sendWhole(
  chunks: Buffer[],
  length: number,
  scanner: JsonObjectScanner,
  res: ServerResponse,
  headers: Record<string, string>,
  encoding: ContentEncoding | null,
): Promise<Outcome> {
  if (!scanner.end()) {
    sendJson(res, 502);
    return 'wrong-content';
  }
  let bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, length);
  try {
    if (encoding !== null && bytes.length >= MIN_COMPRESSED_BYTES) {
      bytes = await compressWhole(encoding, bytes);
      headers['content-encoding'] = encoding;
    }
  } catch {
    sendJson(res, 500);
    return 'failed';
  }
  if (res.destroyed) return 'client-gone';
  const list: string[] = [];
  for (const name in headers) list.push(name, headers[name]);
  list.push('content-length', String(bytes.length));
  res.writeHead(200, list);
  res.end(bytes);
  return 'ok';
}
