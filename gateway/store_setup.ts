// Which store the gateway uses (one the caller gives, Redis, or this process's memory) and the
// wait for it at start.

import { setTimeout as pause } from 'node:timers/promises';

import type { Logger } from './access_log';
import type { GatewayMetrics } from './metrics';
import type { RedisTarget, SentinelGroup } from './redis_connection';
import { createRedisStore } from './redis_store';
import { createMemoryStore, type GatewayStore } from './store';

export interface StoreOptions {
  /** Where the shared store lives; null or unset: this process's memory. */
  redisUrl?: string | null;
  /** Or the Redis group behind Sentinels that holds it (never with `redisUrl`). */
  redisSentinel?: SentinelGroup | null;
  /** A store to use instead (the caller closes it). */
  store?: GatewayStore;
  /** The clock, in ms since the epoch (tests move it instead of waiting). */
  now?: () => number;
}

function redisTarget(options: StoreOptions): RedisTarget | null {
  if (options.redisSentinel) return { group: options.redisSentinel };
  return options.redisUrl ? { url: options.redisUrl } : null;
}

export function storeFor(
  options: StoreOptions,
  metrics: GatewayMetrics,
  logger: Logger,
): GatewayStore {
  if (options.store) return options.store;
  const target = redisTarget(options);
  if (target === null) return createMemoryStore({ now: options.now });
  return createRedisStore(target, {
    now: options.now,
    onError: () => metrics.storeErrors.inc(),
    onNotReplicated: () => {
      metrics.unreplicatedRevocations.inc();
      logger.warn(
        { store: 'redis' },
        'sign-out not confirmed by any replica in time: answered 503, the revocation holds on the primary only',
      );
    },
    // The URL may carry a password: it is never logged.
    onStateChange: (reachable) =>
      (reachable ? logger.info : logger.error).call(
        logger,
        { store: 'redis', reachable },
        reachable ? 'store reachable' : 'store unreachable',
      ),
  });
}

/**
 * Resolves once the store answers, or after `timeoutMs` when it does not (the gateway then
 * starts anyway, answering 503 until the store returns, and says so).
 */
export async function storeAnswering(store: GatewayStore, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await store.ping();
      return true;
    } catch {
      if (Date.now() >= deadline) return false;
      await pause(100);
    }
  }
}
