// How the gateway reaches Redis: the one server REDIS_URL names, or the primary of a group
// that Sentinels watch (REDIS_SENTINELS), found through them and followed when they promote a
// replica. Commands are never queued while no primary answers: each fails at once.

import Redis, { type RedisOptions } from 'ioredis';

export interface SentinelAddress {
  host: string;
  port: number;
}

export interface SentinelGroup {
  sentinels: SentinelAddress[];
  /** The name the Sentinels monitor the group under. */
  name: string;
  /** The Redis servers' password, and the Sentinels' own, or null for none. */
  password: string | null;
  sentinelPassword: string | null;
}

/** One server by its URL (which may carry a password), or a group behind Sentinels. */
export type RedisTarget = { url: string } | { group: SentinelGroup };

/** Whether a command failed because the server it reached is no longer the primary. */
export function isDemotedPrimaryError(error: Error): boolean {
  return error.message.startsWith('READONLY');
}

/** The options of every connection, whichever the target. */
function commonOptions(commandTimeoutMs: number): RedisOptions {
  return {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 2_000,
    // Reconnect for ever, at most every second: Redis coming back is noticed quickly.
    retryStrategy: (attempt) => Math.min(50 * attempt, 1_000),
  };
}

/**
 * A group's primary is asked of the Sentinels at each connect, and checked to be one (the
 * ready check reads its role). A promotion is followed three ways: the Sentinels announce it
 * (failoverDetector drops the old connection), a demoted primary refuses writes (READONLY:
 * reconnect), and a dead one drops the connection. Reconnects come often, so the new primary
 * is reached soon after the Sentinels name it.
 */
function groupOptions(group: SentinelGroup): RedisOptions {
  return {
    sentinels: group.sentinels,
    name: group.name,
    role: 'master',
    password: group.password ?? undefined,
    sentinelPassword: group.sentinelPassword ?? undefined,
    failoverDetector: true,
    reconnectOnError: isDemotedPrimaryError,
    retryStrategy: (attempt) => Math.min(50 * attempt, 200),
    sentinelRetryStrategy: (attempt) => Math.min(50 * attempt, 1_000),
    // A primary whose host is gone leaves a connect hanging: give up soon and ask again.
    connectTimeout: 1_000,
    sentinelCommandTimeout: 1_000,
  };
}

export interface ConnectionOptions {
  /** How long one command may take before it counts as failed. */
  commandTimeoutMs: number;
  keyPrefix?: string;
  enableAutoPipelining?: boolean;
}

export function connectRedis(target: RedisTarget, options: ConnectionOptions): Redis {
  const { commandTimeoutMs, ...rest } = options;
  const base = { ...commonOptions(commandTimeoutMs), ...rest };
  return 'url' in target
    ? new Redis(target.url, base)
    : new Redis({ ...base, ...groupOptions(target.group) });
}
