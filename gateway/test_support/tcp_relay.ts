// For tests: a TCP relay on a loopback port in front of another one (a Redis), that can be cut
// and restored. Cutting it drops every connection and refuses new ones while the server behind
// keeps its data, as a network outage does.

import { createServer, connect, type Server, type Socket } from 'node:net';

import { freePort } from './test_gateway';

export interface TcpRelay {
  /** The relay's own port. */
  port: number;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export async function startTcpRelay(targetPort: number): Promise<TcpRelay> {
  const port = await freePort();
  const sockets = new Set<Socket>();
  let server: Server | null = null;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const listening = createServer((incoming) => {
        const outgoing = connect(targetPort, '127.0.0.1');
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        incoming.pipe(outgoing).pipe(incoming);
        incoming.on('close', () => outgoing.destroy());
        outgoing.on('close', () => incoming.destroy());
      });
      listening.once('error', reject);
      listening.listen(port, '127.0.0.1', () => {
        server = listening;
        resolve();
      });
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      const running = server;
      server = null;
      for (const socket of sockets) socket.destroy();
      if (running === null) return resolve();
      running.close(() => resolve());
    });

  await listen();
  return {
    port,
    cut,
    restore: async () => {
      if (server === null) await listen();
    },
    close: cut,
  };
}
