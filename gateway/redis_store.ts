// The gateway store in Redis, shared by every instance of a deployment: one limit and one
// revocation list for all of them. Keys carry their own expiry. Commands are never queued
// while Redis is away: each fails at once (StoreUnavailable), and the client reconnects by
// itself, so the gateway recovers when Redis returns or a replica is promoted.

import { randomBytes } from 'node:crypto';

import type Redis from 'ioredis';

import { NotReplicated, replicatedWriter } from './confirmed_writes';
import { connectRedis, followPromotions, type RedisTarget } from './redis_connection';
import { newGeneration, StoreUnavailable, type GatewayStore } from './store';

/** How long a sign-out waits for a replica to hold its revocation, in a replicated group. */
export const REPLICA_WAIT_MS = 500;

const PREFIX = 'portal-gateway:';
const GENERATION = 'generation';

// Each counter is a sorted set of the attempts it let through, scored by their time. Drops
// those older than the window; when every counter has room, adds the attempt to each. Answers
// -1 when admitted, else the ms until the fullest counter has room again.
const ADMIT = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local wait = -1
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  local limit = tonumber(ARGV[3 + i])
  local count = redis.call('ZCARD', key)
  if count >= limit then
    local oldest = redis.call('ZRANGE', key, count - limit, count - limit, 'WITHSCORES')
    local left = tonumber(oldest[2]) + window - now
    if left > wait then wait = left end
  end
end
if wait >= 0 then return wait end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[3])
  redis.call('PEXPIRE', key, window)
end
return -1`;

// The generation, made from ARGV[1] when missing, its life stretched to at least ARGV[2] ms.
const GENERATION_FOR = `
local generation = redis.call('GET', KEYS[1])
if not generation then
  generation = ARGV[1]
  redis.call('SET', KEYS[1], generation)
end
if redis.call('PTTL', KEYS[1]) < tonumber(ARGV[2]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return generation`;

// 1 when the store is still in the session's generation and has not revoked it, else 0.
const IS_LIVE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
if redis.call('EXISTS', KEYS[2]) == 1 then return 0 end
return 1`;

type ScriptCall = (...args: (string | number)[]) => Promise<unknown>;

export interface RedisStoreOptions {
  /** Called on each change between reachable and unreachable (never with the URL). */
  onStateChange?: (reachable: boolean) => void;
  /** Called for each command that failed. */
  onError?: () => void;
  /** How long one command may take before it counts as failed. */
  commandTimeoutMs?: number;
  /** The clock attempts are counted by, in ms since the epoch. */
  now?: () => number;
  /** In a group behind Sentinels: how long a revocation waits for a replica to hold it. */
  replicaWaitMs?: number;
  /** Called for each revocation the primary kept but no replica confirmed in time. */
  onNotReplicated?: () => void;
}

/**
 * The main connection, and in a group behind Sentinels a second one for revocations (whose
 * writes wait for a replica) and the watch that moves both to a promoted replica.
 */
function connectionsFor(target: RedisTarget, options: RedisStoreOptions) {
  const commandTimeoutMs = options.commandTimeoutMs ?? 2_000;
  const redis = connectRedis(target, {
    commandTimeoutMs,
    keyPrefix: PREFIX,
    // Commands of one tick go out as one write: a revocation check per request costs little.
    enableAutoPipelining: true,
  });
  if (!('group' in target)) return { redis, revocations: null, replicated: null, promotions: null };
  const replicaWaitMs = options.replicaWaitMs ?? REPLICA_WAIT_MS;
  const revocations = connectRedis(target, {
    commandTimeoutMs: commandTimeoutMs + replicaWaitMs,
    keyPrefix: PREFIX,
  });
  // Its state is the main connection's to report; unlistened, an error would end the process.
  revocations.on('error', () => undefined);
  return {
    redis,
    revocations,
    replicated: replicatedWriter(revocations, replicaWaitMs),
    promotions: followPromotions(target.group, [redis, revocations]),
  };
}

function defineScripts(redis: Redis) {
  redis.defineCommand('portalAdmit', { lua: ADMIT });
  redis.defineCommand('portalGeneration', { lua: GENERATION_FOR, numberOfKeys: 1 });
  redis.defineCommand('portalIsLive', { lua: IS_LIVE, numberOfKeys: 2 });
  return redis as unknown as Record<
    'portalAdmit' | 'portalGeneration' | 'portalIsLive',
    ScriptCall
  >;
}

/** Tells each change between reachable and unreachable once. */
function reportStateChanges(redis: Redis, onStateChange?: (reachable: boolean) => void): void {
  let reachable: boolean | null = null;
  const report = (now: boolean) => {
    if (reachable === now) return;
    reachable = now;
    onStateChange?.(now);
  };
  redis.on('ready', () => report(true));
  // Without a listener, a connection error would end the process.
  redis.on('error', () => report(false));
  redis.on('end', () => report(false));
  redis.on('close', () => report(false));
}

/**
 * The store on one Redis server (its URL, or a target naming it), or on a group behind
 * Sentinels. In a group a revocation counts only once a replica holds it, so no promotion can
 * bring a signed-out session back; sign-in counts are copied as they come, so a promotion
 * loses only the last moment of them.
 */
export function createRedisStore(
  where: RedisTarget | string,
  options: RedisStoreOptions = {},
): GatewayStore {
  const target = typeof where === 'string' ? { url: where } : where;
  const { redis, revocations, replicated, promotions } = connectionsFor(target, options);
  const now = options.now ?? Date.now;
  const scripts = defineScripts(redis);
  reportStateChanges(redis, options.onStateChange);

  async function run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      // Not a failed command: the primary holds the write, no replica confirmed it yet.
      if (error instanceof NotReplicated) {
        options.onNotReplicated?.();
        throw error;
      }
      options.onError?.();
      throw new StoreUnavailable(error);
    }
  }

  return {
    kind: 'redis',
    admit: (counters, windowMs) =>
      run(async () => {
        const attempt = randomBytes(12).toString('base64url');
        const keys = counters.map((counter) => counter.key);
        const limits = counters.map((counter) => counter.limit);
        const wait = Number(
          await scripts.portalAdmit(keys.length, ...keys, now(), windowMs, attempt, ...limits),
        );
        return wait < 0 ? { admitted: true } : { admitted: false, msLeft: Math.max(1, wait) };
      }),
    generation: (ttlMs) =>
      run(async () =>
        String(await scripts.portalGeneration(GENERATION, newGeneration(), Math.ceil(ttlMs))),
      ),
    isLive: (sessionId, generation) =>
      run(
        async () =>
          Number(await scripts.portalIsLive(GENERATION, `revoked:${sessionId}`, generation)) === 1,
      ),
    revoke: (sessionId, ttlMs) =>
      run(async () => {
        if (ttlMs <= 0) return;
        const key = `revoked:${sessionId}`;
        if (replicated === null) {
          await redis.set(key, '1', 'PX', Math.ceil(ttlMs));
          return;
        }
        await replicated.set(key, '1', Math.ceil(ttlMs));
      }),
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
      promotions?.close();
      await Promise.all(
        [redis, revocations].map(async (connection) => {
          try {
            await connection?.quit();
          } catch {
            connection?.disconnect();
          }
        }),
      );
    },
  };
}
