/** A loopback HTTP server standing in for an application store, answering as each test says. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StoreHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface StoreStandIn {
  /** http://127.0.0.1:port */
  origin: string;
  /** The path and query of every request, in order. */
  seen: string[];
  /** How the store answers from now on. */
  answer(handler: StoreHandler): void;
  close(): Promise<void>;
}

export async function startStoreStandIn(): Promise<StoreStandIn> {
  let handler: StoreHandler = (_req, res) => res.writeHead(503).end();
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer: (next) => {
      handler = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The stand-in of a test file: started before its first test, closed after its last, and
 * the requests it saw forgotten before each test.
 */
export function storeStandInForFile(): StoreStandIn {
  let started: StoreStandIn | undefined;
  const current = (): StoreStandIn => {
    if (!started) throw new Error('the store stand-in starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startStoreStandIn();
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().seen.length = 0;
  });
  return {
    get origin() {
      return current().origin;
    },
    get seen() {
      return current().seen;
    },
    answer: (handler) => current().answer(handler),
    close: () => current().close(),
  };
}
