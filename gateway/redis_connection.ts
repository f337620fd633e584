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
function isDemotedPrimaryError(error: Error): boolean {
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
 * Each connect asks the Sentinels for the primary. Short reconnect delays reach a new primary
 * soon after its promotion; a demoted one's READONLY errors force a reconnect.
 */
function groupOptions(group: SentinelGroup): RedisOptions {
  return {
    sentinels: group.sentinels,
    name: group.name,
    role: 'master',
    password: group.password ?? undefined,
    sentinelPassword: group.sentinelPassword ?? undefined,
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

/**
 * Listens on every Sentinel for a promotion and reconnects each connection not yet on the new
 * primary. ioredis's own detector would drop a connection once per Sentinel that announces it.
 */
export function followPromotions(group: SentinelGroup, connections: Redis[]): { close(): void } {
  const listeners = group.sentinels.map((sentinel) => {
    const listener = new Redis({
      host: sentinel.host,
      port: sentinel.port,
      password: group.sentinelPassword ?? undefined,
      connectTimeout: 1_000,
      retryStrategy: (attempt) => Math.min(100 * attempt, 2_000),
    });
    // A Sentinel that is away is missed; the others still announce.
    listener.on('error', () => undefined);
    listener.on('message', (channel: string, message: string) => {
      // "<name> <old ip> <old port> <new ip> <new port>"
      const [name, , , host, port] = message.split(' ');
      if (channel !== '+switch-master' || name !== group.name) return;
      for (const connection of connections) {
        const { remoteAddress, remotePort } = connection.stream ?? {};
        const onPrimary = remoteAddress === host && String(remotePort) === port;
        if (connection.status === 'ready' && !onPrimary) connection.disconnect(true);
      }
    });
    listener.subscribe('+switch-master').catch(() => undefined);
    return listener;
  });
  return {
    close: () => {
      for (const listener of listeners) listener.disconnect();
    },
  };
}
