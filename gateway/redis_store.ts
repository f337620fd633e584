// The gateway store in Redis, shared by every instance of a deployment: one limit and one
// revocation list for all of them. Keys carry their own expiry. Commands are never queued
// while Redis is away: each fails at once (StoreUnavailable), and the client reconnects by
// itself, so the gateway recovers when Redis returns.

import Redis from 'ioredis';

import { StoreUnavailable, type CounterState, type GatewayStore } from './store';

const PREFIX = 'portal-gateway:';

// INCR each key; a key made by this INCR gets the window as its life. Answers count, ms left.
const COUNT = `
local window = tonumber(ARGV[1])
local answer = {}
for i, key in ipairs(KEYS) do
  local count = redis.call('INCR', key)
  if count == 1 then redis.call('PEXPIRE', key, window) end
  local left = redis.call('PTTL', key)
  if left < 0 then
    redis.call('PEXPIRE', key, window)
    left = window
  end
  answer[#answer + 1] = count
  answer[#answer + 1] = left
end
return answer`;

const UNCOUNT = `
for i, key in ipairs(KEYS) do
  local count = tonumber(redis.call('GET', key) or '0')
  if count > 0 then redis.call('DECR', key) end
end
return 0`;

export interface RedisStoreOptions {
  /** Called on each change between reachable and unreachable (never with the URL). */
  onStateChange?: (reachable: boolean) => void;
  /** Called for each command that failed. */
  onError?: () => void;
  /** How long one command may take before it counts as failed. */
  commandTimeoutMs?: number;
}

export function createRedisStore(url: string, options: RedisStoreOptions = {}): GatewayStore {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: options.commandTimeoutMs ?? 2_000,
    connectTimeout: 2_000,
    // Reconnect for ever, at most every second: Redis coming back is noticed quickly.
    retryStrategy: (attempt) => Math.min(50 * attempt, 1_000),
    keyPrefix: PREFIX,
    // Commands of one tick go out as one write: a revocation check per request costs little.
    enableAutoPipelining: true,
  });
  let reachable: boolean | null = null;
  const report = (now: boolean) => {
    if (reachable === now) return;
    reachable = now;
    options.onStateChange?.(now);
  };
  redis.on('ready', () => report(true));
  // Without a listener, a connection error would end the process.
  redis.on('error', () => report(false));
  redis.on('end', () => report(false));
  redis.on('close', () => report(false));

  async function run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      options.onError?.();
      throw new StoreUnavailable(error);
    }
  }

  return {
    kind: 'redis',
    count: (keys, windowMs) =>
      run(async () => {
        const flat = (await redis.eval(COUNT, keys.length, ...keys, windowMs)) as number[];
        const states: CounterState[] = [];
        for (let i = 0; i < flat.length; i += 2) {
          states.push({ count: Number(flat[i]), msLeft: Number(flat[i + 1]) });
        }
        return states;
      }),
    uncount: (keys) =>
      run(async () => {
        await redis.eval(UNCOUNT, keys.length, ...keys);
      }),
    revoke: (sessionId, ttlMs) =>
      run(async () => {
        if (ttlMs > 0) await redis.set(`revoked:${sessionId}`, '1', 'PX', Math.ceil(ttlMs));
      }),
    isRevoked: (sessionId) => run(async () => (await redis.exists(`revoked:${sessionId}`)) === 1),
    putPicture: (sessionId, path, ttlMs) =>
      run(async () => {
        if (ttlMs > 0) await redis.set(`picture:${sessionId}`, path, 'PX', Math.ceil(ttlMs));
      }),
    picture: (sessionId) => run(() => redis.get(`picture:${sessionId}`)),
    ping: () =>
      run(async () => {
        await redis.ping();
      }),
    close: async () => {
      try {
        await redis.quit();
      } catch {
        redis.disconnect();
      }
    },
  };
}
