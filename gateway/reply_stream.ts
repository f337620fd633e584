// A data reply that streams to its client: the rest of the body checked as it comes, gathered
// into large pieces, compressed when the client asked, and dropped when the client stops
// reading.

import type { ServerResponse } from 'node:http';
import type { Readable, Transform, Writable } from 'node:stream';

import type { ContentEncoding } from '../http/accept_encoding';

import { compressor } from './compression';
import type { JsonObjectScanner } from './json_scanner';
import type { Outcome } from './outcome';
import { timedOut, type UpstreamReply } from './upstream';

/**
 * A streamed reply goes on in pieces of about this size, gathered from many network reads:
 * compressors cost per piece, and the upstream's body is paused only when this much waits.
 */
const PIECE_BYTES = 512 * 1024;

export interface ForwardOptions {
  maxReplyBytes: number;
  encoding: ContentEncoding | null;
  writeStallMs: number;
}

/** Bytes the client has taken so far: what went to its socket, less what still waits there. */
function bytesTaken(res: ServerResponse): number {
  const socket = res.socket;
  return socket === null ? 0 : socket.bytesWritten - socket.writableLength;
}

/** What was read of a body before it streams: its pieces, their size, its scanner. */
export interface HeldHead {
  chunks: Buffer[];
  bytes: number;
  scanner: JsonObjectScanner;
}

/**
 * One reply streaming to its client: the pieces gathered since the last write, whether the
 * sink takes more, and the watch on a client that stops reading.
 */
class ReplyStream {
  private readonly compressing: Transform | null;
  private readonly sink: Writable;
  private readonly scanner: JsonObjectScanner;
  private pending: Buffer[];
  private pendingBytes: number;
  private seen: number;
  private sinkReady = true;
  private flushScheduled = false;
  private stallTimer: NodeJS.Timeout | null = null;
  private takenAtCheck = 0;
  private settled = false;
  private resolve: (outcome: Outcome) => void = () => undefined;

  constructor(
    private readonly reply: UpstreamReply,
    private readonly body: Readable,
    private readonly res: ServerResponse,
    held: HeldHead,
    private readonly options: ForwardOptions,
  ) {
    this.compressing = options.encoding === null ? null : compressor(options.encoding);
    this.sink = this.compressing ?? res;
    this.compressing?.pipe(res);
    this.scanner = held.scanner;
    this.pending = held.chunks;
    this.pendingBytes = held.bytes;
    this.seen = held.bytes;
  }

  run(): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      this.resolve = resolve;
      const { body, res, compressing } = this;
      this.sink.on('drain', this.onDrain);
      body.on('data', this.onData);
      // The head's reading left the body paused.
      body.resume();
      body.once('end', this.onEnd);
      body.once('error', (error) =>
        this.settle(timedOut(this.reply, error) ? 'upstream-timeout' : 'upstream-failed', false),
      );
      compressing?.once('error', () => {
        this.settle('failed', false);
        res.destroy();
      });
      res.once('close', () => {
        if (!res.writableFinished) this.settle('client-gone', false);
      });
    });
  }

  private settle(outcome: Outcome, whole: boolean): void {
    if (this.settled) return;
    this.settled = true;
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.body.off('data', this.onData);
    if (!whole) {
      // A status already sent cannot be taken back: the reply is cut off, never ended as if whole.
      this.body.destroy();
      this.compressing?.destroy();
      this.res.destroy();
      this.resolve(outcome);
      return;
    }
    this.res.once('close', () => this.resolve(this.res.writableFinished ? outcome : 'client-gone'));
  }

  private watchStall(): void {
    this.takenAtCheck = bytesTaken(this.res);
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.sinkReady || this.settled) return;
      if (bytesTaken(this.res) > this.takenAtCheck) this.watchStall();
      else this.settle('client-stalled', false);
    }, this.options.writeStallMs);
  }

  private resumeBody(): void {
    this.reply.deadline.run();
    this.body.resume();
  }

  private readonly flush = (): void => {
    this.flushScheduled = false;
    if (this.settled || this.pendingBytes === 0 || !this.sinkReady) return;
    const chunks = this.pending;
    const bytes = this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    if (this.compressing !== null) {
      this.sinkReady = this.sink.write(
        chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, bytes),
      );
    } else {
      // Plain bytes go out in one vectored write, not copied into one piece.
      this.res.cork();
      for (const chunk of chunks) this.sinkReady = this.res.write(chunk);
      this.res.uncork();
    }
    if (!this.sinkReady && this.stallTimer === null) this.watchStall();
    if (this.body.isPaused() && this.sinkReady) this.resumeBody();
  };

  private readonly onData = (chunk: Buffer): void => {
    this.seen += chunk.length;
    if (this.seen > this.options.maxReplyBytes) return this.settle('too-large', false);
    // The piece that breaks the object is never written: nothing after the object leaves.
    if (!this.scanner.write(chunk)) return this.settle('wrong-content', false);
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (!this.sinkReady && this.pendingBytes >= PIECE_BYTES) {
      this.reply.deadline.hold();
      this.body.pause();
    } else if (this.sinkReady && !this.flushScheduled) {
      // Every chunk of this network read is gathered before they go on as one piece.
      this.flushScheduled = true;
      setImmediate(this.flush);
    }
  };

  private readonly onDrain = (): void => {
    this.sinkReady = true;
    this.flush();
    if (!this.settled && this.sinkReady && this.body.isPaused()) this.resumeBody();
  };

  private readonly onEnd = (): void => {
    if (this.settled) return;
    if (!this.scanner.end()) return this.settle('wrong-content', false);
    this.sinkReady = true;
    const last = this.pending.length === 0 ? null : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    if (last === null) this.sink.end();
    else this.sink.end(last);
    this.settle('ok', true);
  };
}

/**
 * Streams a reply whose first `held` bytes are already read and checked: checks the rest as it
 * comes, gathers it into large pieces, and writes them to the client (through the compressor
 * when there is one). Resolves with what became of it; never rejects.
 */
export function streamReply(
  reply: UpstreamReply,
  body: Readable,
  res: ServerResponse,
  held: HeldHead,
  options: ForwardOptions,
): Promise<Outcome> {
  return new ReplyStream(reply, body, res, held, options).run();
}
