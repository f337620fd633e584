// A small CRM stand-in on 127.0.0.1 for what the reference server cannot do: replies of any
// size streamed in chunks, HTML error pages, chosen statuses, slow replies. Its sign-in admits
// one client for any password (unless told otherwise); every data path answers with the reply
// its test chose.

import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInReply {
  status?: number;
  contentType?: string;
  /** The whole body, or the size of a streamed JSON body to generate (in bytes). */
  body?: string | { streamedBytes: number };
  /** Whether a Content-Length is sent (streamed bodies are chunked unless this is set). */
  contentLength?: boolean;
  /** Held unanswered until `release()` is called. */
  hold?: boolean;
}

export interface StandInUpstream {
  url: string;
  /** What each data path answers with; unset paths answer a small JSON reply. */
  replies: Map<string, StandInReply>;
  /** What the sign-in reply carries beyond status, user_type and id. */
  signInExtra: Record<string, unknown>;
  /** How many requests arrived, by path. */
  hits: Map<string, number>;
  /** The request targets (path and query) that arrived, oldest first. */
  targets: string[];
  /** How many streamed replies were cut short by the other side going away. */
  abortedReplies(): number;
  /** How many streamed replies were written to their end. */
  completedReplies(): number;
  /** Emits "held" each time a request is held, "gone" when a held one's client went away. */
  events: EventEmitter;
  /** How many requests are being held now. */
  heldCount(): number;
  /** Answers every held request. */
  release(): void;
  close(): Promise<void>;
}

export const STAND_IN_CLIENT_ID = '42';
const CHUNK = Buffer.from(`${JSON.stringify({ id: '1', total: '10.00', note: 'x'.repeat(970) })},`);

function streamJson(
  response: ServerResponse,
  bytes: number,
  onAbort: () => void,
  onComplete: () => void,
): void {
  const head = Buffer.from('{"status":true,"invoices":[');
  const tail = Buffer.from('{"id":"0"}]}');
  let left = Math.max(0, bytes - head.length - tail.length);
  let aborted = false;
  response.on('close', () => {
    if (!response.writableFinished && !aborted) {
      aborted = true;
      onAbort();
    }
  });
  response.on('finish', onComplete);
  response.write(head);
  const pump = () => {
    while (left > 0 && !aborted) {
      const piece = left >= CHUNK.length ? CHUNK : Buffer.alloc(left, 0x20);
      left -= piece.length;
      if (!response.write(piece)) {
        response.once('drain', pump);
        return;
      }
    }
    if (!aborted) response.end(tail);
  };
  pump();
}

export function startStandInUpstream(): Promise<StandInUpstream> {
  const replies = new Map<string, StandInReply>();
  const hits = new Map<string, number>();
  const targets: string[] = [];
  const signInExtra: Record<string, unknown> = {};
  let aborted = 0;
  let completed = 0;
  const held = new Set<() => void>();
  const events = new EventEmitter();

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    targets.push(request.url ?? '/');
    const chosen = replies.get(path);
    const reply: StandInReply =
      path === '/index.php/clientapi/login'
        ? {
            ...chosen,
            body: JSON.stringify({
              status: true,
              user_type: 'client',
              id: STAND_IN_CLIENT_ID,
              ...signInExtra,
            }),
          }
        : (chosen ?? { body: '{"status":true,"data":[]}' });
    if (reply.hold) {
      const answer = () => {
        held.delete(answer);
        respond(response, { ...reply, hold: false });
      };
      held.add(answer);
      response.on('close', () => {
        if (held.delete(answer)) events.emit('gone');
      });
      events.emit('held');
      return;
    }
    respond(response, reply);
  };

  const respond = (response: ServerResponse, reply: StandInReply) => {
    response.statusCode = reply.status ?? 200;
    response.setHeader('content-type', reply.contentType ?? 'application/json');
    const body = reply.body ?? '';
    if (typeof body === 'string') {
      response.end(body);
      return;
    }
    if (reply.contentLength) response.setHeader('content-length', body.streamedBytes);
    streamJson(
      response,
      body.streamedBytes,
      () => aborted++,
      () => completed++,
    );
  };

  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        replies,
        signInExtra,
        hits,
        targets,
        abortedReplies: () => aborted,
        completedReplies: () => completed,
        events,
        heldCount: () => held.size,
        release: () => {
          for (const answer of [...held]) answer();
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
