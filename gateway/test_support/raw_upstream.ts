// A CRM stand-in written on raw sockets, for tests where the bytes on the wire matter: each
// reply is framed as its test chose (a Content-Length, chunks in one write or in many, or the
// end of the connection), optionally content-encoded, trickled, or reset part way. Its sign-in
// admits one client; every other path answers with the reply chosen for it.

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

export type Framing = 'content-length' | 'chunked-one-read' | 'chunked-many-reads' | 'close';
export type UpstreamEncoding = 'identity' | 'gzip' | 'deflate' | 'raw-deflate' | 'br';

export interface RawReply {
  status?: number;
  contentType?: string;
  body: Buffer | string;
  framing: Framing;
  encoding?: UpstreamEncoding;
  /** A Content-Encoding line sent as it is, whatever the body's coding. */
  contentEncoding?: string;
  /** Sends the head and this many body bytes, then resets the connection. */
  resetAfterBytes?: number;
  /** Sends the head, then one body byte each this many ms. */
  trickleMs?: number;
}

export interface RawUpstream {
  url: string;
  /** What each path answers with; the sign-in path answers `signInReply`. */
  replies: Map<string, RawReply>;
  signInReply: RawReply;
  /** Sockets the gateway holds open to this stand-in now. */
  openSockets(): number;
  /** Resolves once at most `count` sockets stay open. */
  socketsDownTo(count: number): Promise<void>;
  close(): Promise<void>;
}

export const RAW_CLIENT_ID = '42';
const SIGN_IN_PATH = '/index.php/clientapi/login';

const ENCODERS: Record<UpstreamEncoding, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: (bytes) => gzipSync(bytes),
  deflate: (bytes) => deflateSync(bytes),
  'raw-deflate': (bytes) => deflateRawSync(bytes),
  br: (bytes) => brotliCompressSync(bytes),
};

/** A JSON object of exactly `bytes` bytes (at least 35), padded with white space inside. */
export function jsonOfSize(bytes: number): Buffer {
  const head = '{"status":true,"data":[';
  const tail = '{"id":"0"}]}';
  const item = `${JSON.stringify({ id: '1', total: '10.00', note: 'n'.repeat(100) })},`;
  const room = bytes - head.length - tail.length;
  if (room < 0) throw new Error(`no JSON object of ${bytes} bytes here`);
  const count = Math.floor(room / item.length);
  return Buffer.from(
    `${head}${item.repeat(count)}${' '.repeat(room - count * item.length)}${tail}`,
  );
}

function chunk(bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`${bytes.length.toString(16)}\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
}

/** Writes and waits until the bytes left this process, so the next write is a read of its own. */
const flushed = (socket: Socket, bytes: Buffer) =>
  new Promise<void>((resolve) => socket.write(bytes, () => setImmediate(resolve)));

async function answer(socket: Socket, reply: RawReply): Promise<void> {
  const plain = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const encoding = reply.encoding ?? 'identity';
  const body = ENCODERS[encoding](plain);
  const lines = [
    `HTTP/1.1 ${reply.status ?? 200} Answer`,
    `Content-Type: ${reply.contentType ?? 'application/json'}`,
  ];
  if (reply.contentEncoding !== undefined) lines.push(`Content-Encoding: ${reply.contentEncoding}`);
  else if (encoding !== 'identity') {
    lines.push(`Content-Encoding: ${encoding === 'raw-deflate' ? 'deflate' : encoding}`);
  }
  if (reply.framing === 'content-length') lines.push(`Content-Length: ${body.length}`);
  if (reply.framing.startsWith('chunked')) lines.push('Transfer-Encoding: chunked');
  if (reply.framing === 'close') lines.push('Connection: close');
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
  const chunked = reply.framing.startsWith('chunked');

  if (reply.resetAfterBytes !== undefined || reply.trickleMs !== undefined) {
    await flushed(socket, head);
    const sent = body.subarray(0, reply.resetAfterBytes ?? body.length);
    if (reply.trickleMs === undefined) {
      await flushed(socket, chunked ? chunk(sent) : sent);
      socket.resetAndDestroy();
      return;
    }
    for (const byte of sent) {
      if (socket.destroyed) return;
      await new Promise((resume) => setTimeout(resume, reply.trickleMs));
      if (socket.destroyed) return;
      socket.write(chunked ? chunk(Buffer.from([byte])) : Buffer.from([byte]));
    }
    if (!socket.destroyed) socket.end(chunked ? '0\r\n\r\n' : '');
    return;
  }
  switch (reply.framing) {
    case 'content-length':
      socket.write(Buffer.concat([head, body]));
      return;
    case 'close':
      socket.end(Buffer.concat([head, body]));
      return;
    case 'chunked-one-read':
      socket.write(
        Buffer.concat([head, ...(body.length > 0 ? [chunk(body)] : []), Buffer.from('0\r\n\r\n')]),
      );
      return;
    case 'chunked-many-reads': {
      await flushed(socket, head);
      const piece = Math.max(1, Math.ceil(body.length / 8));
      for (let at = 0; at < body.length; at += piece) {
        if (socket.destroyed) return;
        await flushed(socket, chunk(body.subarray(at, at + piece)));
      }
      if (!socket.destroyed) socket.write('0\r\n\r\n');
    }
  }
}

export function startRawUpstream(): Promise<RawUpstream> {
  const replies = new Map<string, RawReply>();
  const upstream = {
    signInReply: {
      body: JSON.stringify({ status: true, user_type: 'client', id: RAW_CLIENT_ID }),
      framing: 'content-length',
    } as RawReply,
  };
  const sockets = new Set<Socket>();
  const onSocketClose = new Set<() => void>();

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      for (const check of onSocketClose) check();
    });
    let pending = Buffer.alloc(0);
    let busy = false;
    const next = () => {
      if (busy) return;
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      const requestLine = pending.subarray(0, pending.indexOf('\r\n')).toString('latin1');
      pending = pending.subarray(end + 4);
      const target = requestLine.split(' ')[1] ?? '/';
      const path = new URL(target, 'http://raw').pathname;
      const reply =
        path === SIGN_IN_PATH
          ? upstream.signInReply
          : (replies.get(path) ?? { body: '{"status":true,"data":[]}', framing: 'content-length' });
      busy = true;
      answer(socket, reply)
        .catch(() => socket.destroy())
        .finally(() => {
          busy = false;
          next();
        });
    };
    socket.on('data', (data: Buffer) => {
      pending = Buffer.concat([pending, data]);
      next();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        replies,
        get signInReply() {
          return upstream.signInReply;
        },
        set signInReply(reply: RawReply) {
          upstream.signInReply = reply;
        },
        openSockets: () => sockets.size,
        socketsDownTo: (count) =>
          new Promise<void>((done) => {
            const check = () => {
              if (sockets.size > count) return;
              onSocketClose.delete(check);
              done();
            };
            onSocketClose.add(check);
            check();
          }),
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
