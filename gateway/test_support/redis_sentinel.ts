// For tests and the benchmark: Redis as operators run it without a single point of failure,
// a primary, a replica and three Sentinels watching them, each a process of its own on a free
// loopback port, with a password on the servers and another on the Sentinels. The Sentinels'
// timings are short, so a failover takes seconds.

import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Redis from 'ioredis';

import type { SentinelGroup } from '../redis_connection';

import { plainServerArgs, spawnRedisServer } from './redis_server';
import { freePort } from './test_gateway';

export const GROUP_NAME = 'portal-store';
const SENTINELS = 3;
/** How long the primary may not answer before a Sentinel deems it down. */
const DOWN_AFTER_MS = 1_000;
const FAILOVER_TIMEOUT_MS = 2_000;
const POLL_MS = 25;
const WAIT_LIMIT_MS = 20_000;

export interface Promotion {
  /** When a Sentinel first announced it (performance.now()). */
  at: number;
  /** The new primary's port. */
  port: number;
}

export interface TestRedisGroup {
  /** The group as the gateway is given it. */
  group: SentinelGroup;
  primaryPort: number;
  replicaPort: number;
  /** The primary's port as the Sentinels name it now. */
  primaryPortNow(): Promise<number>;
  /** Kills the primary with SIGKILL; resolves once it has exited, with that time. */
  killPrimary(): Promise<number>;
  /** Kills the replica with SIGKILL, and starts it again (it copies the primary anew). */
  killReplica(): Promise<void>;
  startReplica(): Promise<void>;
  /** Asks the Sentinels to promote the replica while the primary still runs. */
  failOverByHand(): Promise<void>;
  /** Resolves once the server on `port` is a replica holding its primary's data. */
  replicating(port: number): Promise<void>;
  /** Starts the killed primary again as the replica of the promoted one. */
  restartPrimaryAsReplica(): Promise<void>;
  /** Resolves once a Sentinel has announced a new primary. */
  promotion(): Promise<Promotion>;
  /** Resolves once the replica holds every write the primary has taken so far. */
  replicaCaughtUp(): Promise<void>;
  stop(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `ask` until it answers true; rejects, naming `what`, when that takes too long. */
async function until(what: string, ask: () => Promise<boolean>): Promise<void> {
  const deadline = performance.now() + WAIT_LIMIT_MS;
  while (!(await ask().catch(() => false))) {
    if (performance.now() > deadline) throw new Error(`the Redis group never got ${what}`);
    await pause(POLL_MS);
  }
}

/** A short-lived connection for `task`. */
async function withClient<T>(
  port: number,
  password: string,
  task: (client: Redis) => Promise<T>,
): Promise<T> {
  const client = new Redis({
    port,
    host: '127.0.0.1',
    password,
    lazyConnect: true,
    connectTimeout: 2_000,
    commandTimeout: 2_000,
    retryStrategy: () => null,
  });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return await task(client);
  } finally {
    client.disconnect();
  }
}

/** One field of an INFO section ("master_link_status", ...). */
function infoField(info: string, field: string): string | undefined {
  return new RegExp(`^${field}:(.*)$`, 'm').exec(info)?.[1]?.trim();
}

function sentinelConfig(port: number, dir: string, primaryPort: number, passwords: Passwords) {
  return [
    `port ${port}`,
    'bind 127.0.0.1',
    `dir ${dir}`,
    `requirepass ${passwords.sentinel}`,
    // The Sentinels speak to each other with the same password.
    `sentinel sentinel-pass ${passwords.sentinel}`,
    `sentinel monitor ${GROUP_NAME} 127.0.0.1 ${primaryPort} 2`,
    `sentinel auth-pass ${GROUP_NAME} ${passwords.server}`,
    `sentinel down-after-milliseconds ${GROUP_NAME} ${DOWN_AFTER_MS}`,
    `sentinel failover-timeout ${GROUP_NAME} ${FAILOVER_TIMEOUT_MS}`,
    `sentinel parallel-syncs ${GROUP_NAME} 1`,
    '',
  ].join('\n');
}

interface Passwords {
  server: string;
  sentinel: string;
}

export async function startTestRedisGroup(): Promise<TestRedisGroup> {
  const passwords: Passwords = {
    server: randomBytes(12).toString('hex'),
    sentinel: randomBytes(12).toString('hex'),
  };
  const dir = mkdtempSync(join(tmpdir(), 'redis-group-'));
  const children = new Set<ChildProcess>();
  const subscribers: Redis[] = [];
  const track = (child: ChildProcess) => {
    children.add(child);
    child.once('exit', () => children.delete(child));
    return child;
  };
  const serverArgs = (port: number) => [
    ...plainServerArgs(port),
    '--requirepass',
    passwords.server,
    // A primary becomes a replica once another is promoted: it too needs the password.
    '--masterauth',
    passwords.server,
    '--repl-diskless-sync-delay',
    '0',
    // A replica keeps the copy it receives in a file: in this group's folder.
    '--dir',
    dir,
    '--dbfilename',
    `redis-${port}.rdb`,
  ];
  const primaryPort = await freePort();
  const replicaPort = await freePort();
  const sentinelPorts = await Promise.all(Array.from({ length: SENTINELS }, () => freePort()));
  let primary: ChildProcess | null = null;
  let replica: ChildProcess | null = null;
  // Up on the replica's side, and confirming writes on the primary's: a primary streams to a
  // replica that has just copied it only once that replica has answered it.
  const replicating = (port: number) =>
    until(`a replica on ${port} confirming writes`, async () => {
      const info = await withClient(port, passwords.server, (client) => client.info('replication'));
      if (infoField(info, 'role') !== 'slave' || infoField(info, 'master_link_status') !== 'up') {
        return false;
      }
      const itsPrimary = Number(infoField(info, 'master_port'));
      return withClient(itsPrimary, passwords.server, async (client) => {
        await client.set('test-group:probe', '1', 'PX', 60_000);
        return Number(await client.wait(1, 100)) >= 1;
      });
    });
  /** Starts a replica of `of` on `port`, resolving once it holds the primary's data. */
  const startReplicaOn = async (port: number, of: number) => {
    const child = track(
      await spawnRedisServer([...serverArgs(port), '--replicaof', '127.0.0.1', String(of)]),
    );
    await replicating(port);
    return child;
  };
  const startReplica = async () => {
    replica = await startReplicaOn(replicaPort, primaryPort);
  };
  const sentinel = <T>(task: (client: Redis) => Promise<T>) =>
    withClient(sentinelPorts[0], passwords.sentinel, task);

  let announced: Promise<Promotion>;
  try {
    primary = track(await spawnRedisServer(serverArgs(primaryPort)));
    await startReplica();
    await Promise.all(
      sentinelPorts.map(async (port, at) => {
        const file = join(dir, `sentinel-${at}.conf`);
        writeFileSync(file, sentinelConfig(port, dir, primaryPort, passwords));
        track(await spawnRedisServer([file, '--sentinel'], '+monitor master'));
      }),
    );
    // Every Sentinel knows the replica and the other Sentinels, so a failover can happen.
    await Promise.all(
      sentinelPorts.map((port) =>
        until(`Sentinel ${port} ready to fail over`, () =>
          withClient(port, passwords.sentinel, async (client) => {
            const replicas = (await client.call('SENTINEL', 'REPLICAS', GROUP_NAME)) as unknown[];
            const peers = (await client.call('SENTINEL', 'SENTINELS', GROUP_NAME)) as unknown[];
            const quorum = await client.call('SENTINEL', 'CKQUORUM', GROUP_NAME);
            return replicas.length === 1 && peers.length === SENTINELS - 1 && quorum !== null;
          }),
        ),
      ),
    );
    ({ announced } = await watchPromotion(sentinelPorts, passwords.sentinel, subscribers));
  } catch (error) {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const kill = (child: ChildProcess | null) =>
    new Promise<number>((resolve) => {
      if (child === null || child.exitCode !== null || child.signalCode !== null) {
        return resolve(performance.now());
      }
      child.once('exit', () => resolve(performance.now()));
      child.kill('SIGKILL');
    });

  return {
    group: {
      sentinels: sentinelPorts.map((port) => ({ host: '127.0.0.1', port })),
      name: GROUP_NAME,
      password: passwords.server,
      sentinelPassword: passwords.sentinel,
    },
    primaryPort,
    replicaPort,
    primaryPortNow: () =>
      sentinel(async (client) => {
        const address = (await client.call(
          'SENTINEL',
          'GET-MASTER-ADDR-BY-NAME',
          GROUP_NAME,
        )) as string[];
        return Number(address[1]);
      }),
    killPrimary: () => kill(primary),
    killReplica: async () => {
      await kill(replica);
    },
    startReplica,
    failOverByHand: async () => {
      await sentinel((client) => client.call('SENTINEL', 'FAILOVER', GROUP_NAME));
    },
    replicating,
    restartPrimaryAsReplica: async () => {
      primary = await startReplicaOn(primaryPort, replicaPort);
    },
    promotion: () => announced,
    replicaCaughtUp: async () => {
      const offset = await withClient(primaryPort, passwords.server, async (client) =>
        Number(infoField(await client.info('replication'), 'master_repl_offset')),
      );
      await until('the replica caught up', () =>
        withClient(replicaPort, passwords.server, async (client) => {
          const info = await client.info('replication');
          return Number(infoField(info, 'slave_repl_offset')) >= offset;
        }),
      );
    },
    async stop() {
      for (const subscriber of subscribers) subscriber.disconnect();
      await Promise.all([...children].map((child) => kill(child)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Listens on every Sentinel for the replica's promotion, and resolves once listening. The
 * promise it gives resolves at the new primary's announcement (+switch-master), with the
 * time of the first word of it from any Sentinel (+promoted-slave comes a moment before,
 * from the one that ran the failover).
 */
async function watchPromotion(
  ports: number[],
  password: string,
  subscribers: Redis[],
): Promise<{ announced: Promise<Promotion> }> {
  let firstAt: number | null = null;
  let announce: (promotion: Promotion) => void = () => undefined;
  const announced = new Promise<Promotion>((resolve) => (announce = resolve));
  await Promise.all(
    ports.map(async (port) => {
      const subscriber = new Redis({ port, host: '127.0.0.1', password });
      subscriber.on('error', () => undefined);
      subscribers.push(subscriber);
      subscriber.on('message', (channel: string, message: string) => {
        firstAt ??= performance.now();
        // "<name> <old ip> <old port> <new ip> <new port>"
        if (channel === '+switch-master') {
          announce({ at: firstAt, port: Number(message.split(' ')[4]) });
        }
      });
      await subscriber.subscribe('+promoted-slave', '+switch-master');
    }),
  );
  return { announced };
}
