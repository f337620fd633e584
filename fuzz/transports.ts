// Two ways to hand a generated reply to the client:
// - a loopback HTTP server, for the tests;
// - an in-memory fetch that builds the same Response without a socket, for the long runs.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Served } from './replies';

export interface ScriptedServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** The reply every request gets from now on. */
  answer(served: Served): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let current: Served = { status: 200, contentType: 'application/json', body: '{}' };
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(current.status, { 'content-type': current.contentType });
    response.end(Buffer.from(current.body, 'utf8'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answer(served) {
      current = served;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A fetch that answers with `current()` at once, as a server on the same machine would. */
export function memoryFetch(current: () => Served): typeof fetch {
  return async () => {
    const served = current();
    return new Response(new TextEncoder().encode(served.body), {
      status: served.status,
      headers: { 'content-type': served.contentType },
    });
  };
}
