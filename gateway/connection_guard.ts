// Who may hold a connection open: at most so many in all and so many per peer address, and a
// new connection must finish its first request's headers in time. Node checks its own
// headersTimeout only on a periodic sweep that falls behind under load, so this one keeps
// its own list, oldest first, and closes the late ones within a quarter of the limit.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './client_address';

export interface ConnectionLimits {
  /** Open connections allowed in all, and per peer address (IPv6 by /64); 0: no cap. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long a new connection may take to send its first request's headers. */
  headersTimeoutMs: number;
}

// Written whole before the socket ends, so a refused client learns why.
const BUSY = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

export interface ConnectionGuard {
  /**
   * Called as a request arrives: for a connection's first request, the time
   * (performance.now()) the connection was accepted at, else undefined.
   */
  requestArrived(socket: Socket): number | undefined;
  stop(): void;
}

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const awaitingHeaders = new Map<Socket, number>();
  const perAddress = new Map<string, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    const fromAddress = (perAddress.get(address) ?? 0) + 1;
    if (
      (limits.maxConnections > 0 && open >= limits.maxConnections) ||
      (limits.maxConnectionsPerAddress > 0 && fromAddress > limits.maxConnectionsPerAddress)
    ) {
      socket.end(BUSY);
      socket.destroySoon();
      return;
    }
    open++;
    perAddress.set(address, fromAddress);
    awaitingHeaders.set(socket, performance.now());
    socket.once('close', () => {
      open--;
      awaitingHeaders.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  const sweep = setInterval(
    () => {
      const late = performance.now() - limits.headersTimeoutMs;
      // Oldest first: the first one still in time ends the sweep.
      for (const [socket, since] of awaitingHeaders) {
        if (since > late) break;
        awaitingHeaders.delete(socket);
        socket.end(TIMED_OUT);
        socket.destroySoon();
      }
    },
    Math.min(1_000, Math.max(50, limits.headersTimeoutMs / 4)),
  );
  sweep.unref();
  return {
    requestArrived(socket) {
      const since = awaitingHeaders.get(socket);
      if (since !== undefined) awaitingHeaders.delete(socket);
      return since;
    },
    stop: () => clearInterval(sweep),
  };
}
