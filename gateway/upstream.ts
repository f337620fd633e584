// The one way to the CRM server: a pool of at most `connections` keep-alive sockets to its
// origin (undici), each reply's body a stream. Nothing but GETs to that origin goes out, and
// none waits on the upstream longer than its deadline.

import { EventEmitter } from 'node:events';
import { Readable } from 'node:stream';

import { errors, Pool, type Dispatcher } from 'undici';

/** How long the gateway waits for the upstream's reply headers, and between body chunks. */
export const UPSTREAM_TIMEOUT_MS = 30_000;
/**
 * How long one request may wait on the upstream in all, its headers and its whole body: a
 * reply trickled a byte at a time ends here. Time spent waiting for a slow client is not counted.
 */
export const UPSTREAM_DEADLINE_MS = 120_000;

export class UpstreamTimeout extends Error {
  constructor() {
    super('the upstream did not answer in time');
    this.name = 'UpstreamTimeout';
  }
}

/** The time a request may still wait on the upstream; its body is destroyed once it runs out. */
export interface UpstreamDeadline {
  /** Stops the clock while the gateway waits for its client, not the upstream. */
  hold(): void;
  /** Starts the clock again. */
  run(): void;
  /** Whether the deadline passed (the request was aborted for it). */
  readonly expired: boolean;
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Readable & {
    dump(options?: { limit: number }): Promise<void>;
    arrayBuffer(): Promise<ArrayBuffer>;
  };
  deadline: UpstreamDeadline;
}

/** How a data reply is read: whole when it qualifies, each piece checked as it comes. */
export interface ReadOptions {
  /** Whether a reply of this status and headers is read whole (else it streams). */
  readsWhole(status: number, headers: UpstreamReply['headers']): boolean;
  /** A reply read whole that grows past this many bytes streams from there on. */
  wholeBytes: number;
  /** Checks each piece of a reply read whole, with the bytes so far; throws to refuse it. */
  check(chunk: Buffer, bytes: number): void;
  /** Called once, when the reply's headers arrive. */
  onHeaders(): void;
}

/**
 * A data reply: read whole (`reply` null), or with its body still to come. `chunks` are the
 * pieces read and checked so far; `headers` holds only those a data reply is judged by.
 */
export interface DataReply {
  status: number;
  headers: UpstreamReply['headers'];
  chunks: Buffer[];
  bytes: number;
  reply: UpstreamReply | null;
}

export interface Upstream {
  /** A GET of `pathAndQuery` on the upstream origin; rejects with UpstreamTimeout or the transport's failure. */
  get(pathAndQuery: string, signal: AbortSignal | EventEmitter): Promise<UpstreamReply>;
  /**
   * The same GET for a data reply, read without a stream while it qualifies. Rejects with
   * UpstreamTimeout, the check's refusal or the transport's failure.
   */
  getData(
    pathAndQuery: string,
    signal: AbortSignal | EventEmitter,
    options: ReadOptions,
  ): Promise<DataReply>;
  /**
   * Whether the upstream answers HTTP at all (any status), within a few seconds. Asked on a
   * socket of its own, so it never waits behind the pool; callers at once share one asking.
   */
  answers(): Promise<boolean>;
  /** Requests waiting for a socket, and running on one. */
  load(): { queued: number; running: number };
  close(): Promise<void>;
}

export interface UpstreamOptions {
  connections: number;
  timeoutMs?: number;
  deadlineMs?: number;
}

/**
 * The fresh deadlines of one upstream, under one timer. They all run the same length from
 * their start, so they run out in the order they began: a linked list, the timer set for its
 * head. A timer per request cost more than the request's own bookkeeping.
 */
class DeadlineQueue {
  private head: RequestDeadline | null = null;
  private tail: RequestDeadline | null = null;
  private timer: NodeJS.Timeout | null = null;
  constructor(readonly ms: number) {}

  add(deadline: RequestDeadline, now: number): void {
    deadline.runsOutAt = now + this.ms;
    deadline.previous = this.tail;
    deadline.next = null;
    if (this.tail === null) this.head = deadline;
    else this.tail.next = deadline;
    this.tail = deadline;
    deadline.queued = true;
    if (this.timer === null) this.arm(now);
  }

  remove(deadline: RequestDeadline): void {
    if (!deadline.queued) return;
    deadline.queued = false;
    if (deadline.previous === null) this.head = deadline.next;
    else deadline.previous.next = deadline.next;
    if (deadline.next === null) this.tail = deadline.previous;
    else deadline.next.previous = deadline.previous;
    deadline.previous = deadline.next = null;
  }

  private arm(now: number): void {
    if (this.head === null) return;
    // Unreferenced: a request in flight holds its sockets open, and an idle gateway keeps no
    // timer for a request that already ended.
    this.timer = setTimeout(this.fire, Math.ceil(this.head.runsOutAt - now)).unref();
  }

  private fire = (): void => {
    this.timer = null;
    const now = performance.now();
    while (this.head !== null && this.head.runsOutAt <= now) {
      const due = this.head;
      this.remove(due);
      due.runOut();
    }
    this.arm(now);
  };
}

/**
 * Aborts one request at its deadline or when its client goes away, whichever comes first; the
 * clock stops for good once the reply's body closes. Its first stretch runs in the upstream's
 * queue; one after a hold, shorter, on a timer of its own.
 */
class RequestDeadline extends EventEmitter implements UpstreamDeadline {
  aborted = false;
  expired = false;
  /** Its place in the queue. */
  queued = false;
  runsOutAt = 0;
  previous: RequestDeadline | null = null;
  next: RequestDeadline | null = null;
  private timer: NodeJS.Timeout | null = null;
  private left: number;
  private startedAt: number;
  private ended = false;
  constructor(private readonly queue: DeadlineQueue) {
    super();
    this.left = queue.ms;
    this.startedAt = performance.now();
    queue.add(this, this.startedAt);
  }
  run(): void {
    if (this.queued || this.timer !== null || this.ended) return;
    this.startedAt = performance.now();
    this.timer = setTimeout(() => this.runOut(), this.left);
  }
  hold(): void {
    if (this.queued) this.queue.remove(this);
    else if (this.timer !== null) clearTimeout(this.timer);
    else return;
    this.timer = null;
    this.left = Math.max(0, this.left - (performance.now() - this.startedAt));
  }
  end(): void {
    this.hold();
    this.ended = true;
  }
  runOut(): void {
    this.timer = null;
    this.queued = false;
    this.expired = true;
    this.abort();
  }
  abort = (): void => {
    if (this.aborted) return;
    this.aborted = true;
    this.end();
    this.emit('abort');
  };
}

function onAbort(signal: AbortSignal | EventEmitter, listener: () => void): () => void {
  if (signal instanceof EventEmitter) {
    signal.once('abort', listener);
    return () => signal.off('abort', listener);
  }
  signal.addEventListener('abort', listener, { once: true });
  return () => signal.removeEventListener('abort', listener);
}

/** The headers a data reply is judged by; each is a list when it came more than once. */
const DATA_HEADERS = new Set(['content-type', 'content-encoding', 'content-length']);

/** Those of a reply's raw headers, as undici's parseHeaders would give them. */
function dataHeaders(raw: Buffer[]): UpstreamReply['headers'] {
  const headers: UpstreamReply['headers'] = {};
  for (let at = 0; at < raw.length; at += 2) {
    const length = raw[at].length;
    if (length !== 12 && length !== 14 && length !== 16) continue;
    const name = raw[at].toString('latin1').toLowerCase();
    if (!DATA_HEADERS.has(name)) continue;
    const value = raw[at + 1].toString('latin1');
    const known = headers[name];
    if (known === undefined) headers[name] = value;
    else if (typeof known === 'string') headers[name] = [known, value];
    else known.push(value);
  }
  return headers;
}

/** Gives undici's cancellation a reason when the deadline or the client ends a request. */
class RequestEnded extends Error {
  constructor() {
    super('the request was ended');
    this.name = 'RequestEnded';
  }
}

/** The body of a data reply that streams after all: undici's socket paused while it is full. */
class DataBody extends Readable {
  constructor(
    private readonly resumeSocket: () => void,
    private readonly abortRequest: (error: Error) => void,
  ) {
    super();
  }
  override _read(): void {
    this.resumeSocket();
  }
  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    if (!this.readableEnded) this.abortRequest(error ?? new RequestEnded());
    done(error);
  }
  async dump({ limit }: { limit: number }): Promise<void> {
    let read = 0;
    for await (const chunk of this as AsyncIterable<Buffer>) {
      read += chunk.length;
      if (read > limit) break;
    }
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of this as AsyncIterable<Buffer>) chunks.push(chunk);
    const whole = Buffer.concat(chunks);
    return whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length) as ArrayBuffer;
  }
}

/**
 * Reads one data reply through undici's dispatch: a qualifying reply is gathered in pieces and
 * resolved once whole, with no stream or promise per piece; any other reply, or one that grows
 * too big, resolves with a body stream, as request() gives it.
 */
class DataReplyReader implements Dispatcher.DispatchHandler {
  private abortRequest: ((error: Error) => void) | null = null;
  private resumeSocket: () => void = () => undefined;
  private status = 0;
  private headers: UpstreamReply['headers'] = {};
  private chunks: Buffer[] = [];
  private bytes = 0;
  private body: DataBody | null = null;
  private settled = false;

  constructor(
    private readonly deadline: RequestDeadline,
    private readonly options: ReadOptions,
    private readonly stopListening: () => void,
    private readonly resolve: (reply: DataReply) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    deadline.once('abort', () => this.abortRequest?.(new RequestEnded()));
  }

  onConnect(abort: (error?: Error) => void): void {
    this.abortRequest = abort;
    if (this.deadline.aborted) abort(new RequestEnded());
  }

  onHeaders(status: number, rawHeaders: Buffer[], resume: () => void): boolean {
    // An informational reply comes before the real one.
    if (status < 200) return true;
    this.status = status;
    this.resumeSocket = resume;
    this.headers = dataHeaders(rawHeaders);
    this.options.onHeaders();
    if (!this.options.readsWhole(status, this.headers)) this.startStream();
    return true;
  }

  onData(chunk: Buffer): boolean {
    if (this.body !== null) return this.body.push(chunk);
    this.bytes += chunk.length;
    try {
      this.options.check(chunk, this.bytes);
    } catch (error) {
      this.fail(error);
      this.abortRequest?.(new RequestEnded());
      return true;
    }
    this.chunks.push(chunk);
    if (this.bytes > this.options.wholeBytes) this.startStream();
    return true;
  }

  onComplete(): void {
    if (this.body !== null) {
      this.body.push(null);
      return;
    }
    this.finish();
    this.settle({
      status: this.status,
      headers: this.headers,
      chunks: this.chunks,
      bytes: this.bytes,
      reply: null,
    });
  }

  onError(error: Error): void {
    if (this.body !== null) {
      this.body.destroy(error);
      return;
    }
    this.finish();
    const timedOut =
      error instanceof errors.HeadersTimeoutError ||
      error instanceof errors.BodyTimeoutError ||
      this.deadline.expired;
    this.fail(timedOut ? new UpstreamTimeout() : error);
  }

  /** From here on the body streams: the pieces read so far are handed over as read. */
  private startStream(): void {
    const body = new DataBody(this.resumeSocket, (error) => this.abortRequest?.(error));
    body.on('close', () => this.finish());
    this.body = body;
    this.settle({
      status: this.status,
      headers: this.headers,
      chunks: this.chunks,
      bytes: this.bytes,
      reply: { status: this.status, headers: this.headers, body, deadline: this.deadline },
    });
  }

  private finish(): void {
    this.deadline.end();
    this.stopListening();
  }

  private settle(reply: DataReply): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(reply);
  }

  private fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.finish();
    this.reject(error);
  }
}

const PROBE_TIMEOUT_MS = 3_000;
const REQUEST_HEADERS = { accept: 'application/json', 'accept-encoding': 'identity' };

/** A GET through `through`, its reply's body left to the caller to read. */
async function getThrough(
  through: Pool,
  deadlines: DeadlineQueue,
  pathAndQuery: string,
  signal: AbortSignal | EventEmitter,
): Promise<UpstreamReply> {
  const deadline = new RequestDeadline(deadlines);
  const stopListening = onAbort(signal, deadline.abort);
  if ((signal as { aborted?: boolean }).aborted === true) deadline.abort();
  try {
    const reply = await through.request({
      path: pathAndQuery,
      method: 'GET',
      headers: REQUEST_HEADERS,
      signal: deadline,
    });
    reply.body.once('close', () => {
      deadline.end();
      stopListening();
    });
    return { status: reply.statusCode, headers: reply.headers, body: reply.body, deadline };
  } catch (error) {
    deadline.end();
    stopListening();
    if (error instanceof errors.HeadersTimeoutError || deadline.expired) {
      throw new UpstreamTimeout();
    }
    throw error;
  }
}

/** The keep-alive pool requests share, and a one-socket pool of its own for the probe. */
function upstreamPools(origin: string, options: UpstreamOptions): { pool: Pool; probe: Pool } {
  const timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  const pool = new Pool(origin, {
    connections: options.connections,
    pipelining: 1,
    keepAliveTimeout: 10_000,
    keepAliveMaxTimeout: 60_000,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    connectTimeout: Math.min(timeoutMs, 10_000),
  });
  const probe = new Pool(origin, {
    connections: 1,
    keepAliveTimeout: 10_000,
    headersTimeout: PROBE_TIMEOUT_MS,
    bodyTimeout: PROBE_TIMEOUT_MS,
    connectTimeout: PROBE_TIMEOUT_MS,
  });
  return { pool, probe };
}

export function createUpstream(origin: string, options: UpstreamOptions): Upstream {
  const { pool, probe } = upstreamPools(origin, options);
  const deadlines = new DeadlineQueue(options.deadlineMs ?? UPSTREAM_DEADLINE_MS);
  let asking: Promise<boolean> | null = null;

  function getData(
    pathAndQuery: string,
    signal: AbortSignal | EventEmitter,
    options: ReadOptions,
  ): Promise<DataReply> {
    const deadline = new RequestDeadline(deadlines);
    const stopListening = onAbort(signal, deadline.abort);
    if ((signal as { aborted?: boolean }).aborted === true) deadline.abort();
    return new Promise((resolve, reject) => {
      const reader = new DataReplyReader(deadline, options, stopListening, resolve, reject);
      pool.dispatch({ path: pathAndQuery, method: 'GET', headers: REQUEST_HEADERS }, reader);
    });
  }

  async function ask(): Promise<boolean> {
    try {
      const reply = await getThrough(probe, deadlines, '/', AbortSignal.timeout(PROBE_TIMEOUT_MS));
      await reply.body.dump({ limit: 65_536 }).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  return {
    get: (pathAndQuery, signal) => getThrough(pool, deadlines, pathAndQuery, signal),
    getData,
    answers: () => (asking ??= ask().finally(() => (asking = null))),
    load: () => ({ queued: pool.stats.pending, running: pool.stats.running }),
    close: async () => {
      await Promise.all([pool.close(), probe.close()]);
    },
  };
}

/** Whether a reply's body failed because the upstream took too long: its deadline, or a gap. */
export function timedOut(reply: UpstreamReply, error: unknown): boolean {
  return reply.deadline.expired || error instanceof errors.BodyTimeoutError;
}
