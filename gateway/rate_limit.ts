// Counts failed sign-ins per key (an address, an e-mail) in a sliding window, in this
// process's memory: each gateway instance limits on its own. The clock is injected so tests
// move time instead of sleeping.

export interface RateLimiterOptions {
  /** Failures allowed per key within the window; the next attempt is refused. */
  limit: number;
  windowMs: number;
  now: () => number;
  /** At most this many keys are tracked; the oldest are dropped first when it is reached. */
  maxKeys?: number;
}

export interface RateLimiter {
  /** Whether `key` has used up its failures within the window. */
  isLimited(key: string): boolean;
  /** Records one failure for `key`. */
  recordFailure(key: string): void;
  /** The milliseconds until `key` may try again (0 when it may now). */
  retryAfterMs(key: string): number;
}

export function createRateLimiter(options: RateLimiterOptions): RateLimiter {
  const { limit, windowMs, now } = options;
  const maxKeys = options.maxKeys ?? 100_000;
  // key → times of its failures within the window, oldest first. A Map keeps insertion order,
  // so the first key is the one that has gone longest without a new failure.
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const times = failures.get(key);
    if (!times) return [];
    const cutoff = now() - windowMs;
    while (times.length > 0 && times[0] <= cutoff) times.shift();
    if (times.length === 0) failures.delete(key);
    return times;
  }

  return {
    isLimited: (key) => recent(key).length >= limit,
    recordFailure(key) {
      const times = recent(key);
      failures.delete(key);
      times.push(now());
      // Only the latest `limit` failures matter for the decision.
      if (times.length > limit) times.splice(0, times.length - limit);
      failures.set(key, times);
      while (failures.size > maxKeys) {
        const oldest = failures.keys().next().value as string;
        failures.delete(oldest);
      }
    },
    retryAfterMs(key) {
      const times = recent(key);
      if (times.length < limit) return 0;
      return Math.max(0, times[times.length - limit] + windowMs - now());
    },
  };
}
