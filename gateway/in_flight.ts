// The requests the listener is answering, shared by the request handling, the readiness probe
// and the drain, so a shutdown knows what it waits for and what it cut.

import type { ServerResponse } from 'node:http';

export class RequestsInFlight {
  /** Set when a shutdown begins: ready answers 503, and replies end their connection. */
  stopping = false;
  /** Each request in flight, and a way to mark it cut by the drain. */
  readonly requests = new Map<ServerResponse, () => void>();
  /** Called each time a request in flight ends, while a shutdown waits for them. */
  onRequestEnd: (() => void) | null = null;

  get size(): number {
    return this.requests.size;
  }

  started(res: ServerResponse, markCut: () => void): void {
    this.requests.set(res, markCut);
  }

  ended(res: ServerResponse): void {
    this.requests.delete(res);
    this.onRequestEnd?.();
  }

  /** Marks every request still running as cut; returns how many there were. */
  cutAll(): number {
    for (const markCut of this.requests.values()) markCut();
    return this.requests.size;
  }
}
