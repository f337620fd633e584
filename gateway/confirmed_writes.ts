// Writes that count only once a replica holds them, so a revocation outlives the primary.
// WAIT blocks its connection, so these writes have their own and share each WAIT.

import type Redis from 'ioredis';

import { StoreUnavailable } from './store';

/** The primary kept the write, but no replica said it holds it within the time allowed. */
export class NotReplicated extends StoreUnavailable {
  constructor() {
    super();
    this.name = 'NotReplicated';
  }
}

interface PendingWrite {
  key: string;
  value: string;
  ttlMs: number;
  done: (error: Error | null) => void;
}

export interface ReplicatedWriter {
  /** Sets `key` for `ttlMs`; resolves once a replica holds it, else rejects (StoreUnavailable). */
  set(key: string, value: string, ttlMs: number): Promise<void>;
}

/** Writes through `redis` (a connection used for nothing else), waiting `waitMs` at most. */
export function replicatedWriter(redis: Redis, waitMs: number): ReplicatedWriter {
  let queued: PendingWrite[] = [];
  let sending = false;

  async function send(batch: PendingWrite[]): Promise<void> {
    const pipeline = redis.pipeline();
    for (const write of batch) pipeline.set(write.key, write.value, 'PX', write.ttlMs);
    pipeline.wait(1, waitMs);
    let results: [Error | null, unknown][] | null;
    try {
      results = await pipeline.exec();
    } catch (error) {
      for (const write of batch) write.done(new StoreUnavailable(error));
      return;
    }
    const replicas = results?.[batch.length];
    const confirmed = replicas !== undefined && replicas[0] === null && Number(replicas[1]) >= 1;
    batch.forEach((write, at) => {
      const failure = results?.[at]?.[0];
      if (results === null || failure) write.done(new StoreUnavailable(failure ?? undefined));
      else write.done(confirmed ? null : new NotReplicated());
    });
  }

  async function sendAll(): Promise<void> {
    sending = true;
    while (queued.length > 0) {
      const batch = queued;
      queued = [];
      await send(batch);
    }
    sending = false;
  }

  return {
    set: (key, value, ttlMs) =>
      new Promise<void>((resolve, reject) => {
        queued.push({
          key,
          value,
          ttlMs,
          done: (error) => (error === null ? resolve() : reject(error)),
        });
        if (!sending) void sendAll();
      }),
  };
}
