/*
 * Runs one set of behaviour tests against both the in-memory and the Redis store, so that the two
 * stay interchangeable, and then checks what the in-memory one does when it is full. The stores
 * read the time from a shared variable that the tests move by hand, which makes the waiting times
 * exact. Redis is started once for all tests, so its keys outlive a test, and each test works with
 * keys of its own.
 */
import Redis from 'ioredis';

import { createRedisStore } from './redis_store';
import { createMemoryStore, type GatewayStore } from './store';
import { startTestRedis, type TestRedis } from './test_support/redis_server';

let clock: number;
let redis: TestRedis;
beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis.stop());
beforeEach(() => {
  // The stores read the variable on every call through a closure, so resetting or advancing it
  // takes effect at once, also in a store that is already open.
  clock = 1_000_000;
});

const open: GatewayStore[] = [];
afterEach(async () => {
  // Taking the stores out of the list while closing them keeps the next test from closing them a
  // second time.
  await Promise.all(open.splice(0).map((store) => store.close()));
});
/** The Redis store once it says it is reachable: it connects in the background and queues nothing. */
function reachableRedisStore(): Promise<GatewayStore> {
  return new Promise((resolve) => {
    const store: GatewayStore = createRedisStore(redis.url, {
      now: () => clock,
      onStateChange: (reachable) => {
        // Reports of an unreachable server are passed over, and later reports change nothing,
        // because a promise resolves once.
        if (reachable) resolve(store);
      },
    });
    // Registered before it is reachable, so a store that never connects is still closed after the
    // test.
    open.push(store);
  });
}
/**
 * Factories rather than stores: this table is read while the tests are being declared, before
 * `beforeAll` has started Redis and given it a URL.
 */
const stores: [string, () => Promise<GatewayStore>][] = [
  [
    'the in-memory store',
    async () => {
      const store = createMemoryStore({ now: () => clock });
      open.push(store);
      return store;
    },
  ],
  ['the Redis store', reachableRedisStore],
];
async function make(create: () => Promise<GatewayStore>): Promise<GatewayStore> {
  const store = await create();
  await store.ping();
  return store;
}

/** Wakes a waiter each time Redis expires a key by its own clock. */
async function watchExpiries(): Promise<{ next(): Promise<void>; close(): Promise<void> }> {
  // A connection of its own, because a subscribed one no longer takes ordinary commands; for the
  // same reason the setting is changed before subscribing.
  const subscriber = new Redis(redis.url);
  await subscriber.config('SET', 'notify-keyspace-events', 'Ex');
  await subscriber.subscribe('__keyevent@0__:expired');
  let wake: (() => void) | null = null;
  subscriber.on('message', () => wake?.());
  return {
    // Only the latest waiter is kept, and an expiry with nobody waiting is lost, so the caller
    // must ask for `next()` before it looks at the store.
    next: () => new Promise<void>((resolve) => (wake = resolve)),
    close: async () => {
      await subscriber.quit();
    },
  };
}
/** Fresh keys per test: the Redis store outlives one test. */
let run = 0;
/**
 * The number rises with every call, so even the same name used twice gives two different keys.
 */
const key = (name: string) => `test:${++run}:${name}`;

describe.each(stores)('%s', (_, create) => {
  it('admits up to each limit in a sliding window, counts refused attempts nowhere, and says when there is room', async () => {
    const store = await make(create);
    const [a, b] = [key('a'), key('b')];
    const both = [
      { key: a, limit: 3 },
      { key: b, limit: 5 },
    ];
    expect(await store.admit(both, 60_000)).toEqual({ admitted: true });
    clock += 20_000;
    expect(await store.admit(both, 60_000)).toEqual({ admitted: true });
    clock += 20_000;
    expect(await store.admit(both, 60_000)).toEqual({ admitted: true });
    // a is full; its oldest attempt lapses 20 s from now. b saw three, and the refusal adds none.
    clock += 1;
    // Attempts stand at 0, 20 and 40 s and the clock at 40.001 s. The first lapses at 60 s, which
    // leaves 19,999 ms.
    expect(await store.admit(both, 60_000)).toEqual({ admitted: false, msLeft: 19_999 });
    expect(await store.admit([{ key: b, limit: 5 }], 60_000)).toEqual({ admitted: true });
    expect(await store.admit([{ key: b, limit: 5 }], 60_000)).toEqual({ admitted: true });
    // Two admissions after three shared ones fill b at 5. Had the refused attempt been counted
    // under b, the second of them would already have failed.
    expect(await store.admit([{ key: b, limit: 5 }], 60_000)).toEqual({
      admitted: false,
      msLeft: 19_999,
    });
    // At one minute after the first attempt, one place is free again, and one only.
    clock += 19_999;
    expect(await store.admit([{ key: a, limit: 3 }], 60_000)).toEqual({ admitted: true });
    // An attempt exactly one window old no longer counts, so the one at 0 s made room for one
    // more. The oldest is now the one at 20 s, which lapses at 80 s: 20,000 ms away.
    expect(await store.admit([{ key: a, limit: 3 }], 60_000)).toEqual({
      admitted: false,
      msLeft: 20_000,
    });
  });

  it('refuses a session from another generation or revoked, and forgets a revocation and a picture when their time is up', async () => {
    const store = await make(create);
    const generation = await store.generation(60_000);
    expect(await store.generation(60_000)).toBe(generation);
    const [s1, s2] = [key('s1'), key('s2')];
    await store.revoke(s1, 100);
    await store.putPicture(s1, '/p.png', 100);
    expect([await store.isLive(s1, generation), await store.picture(s1)]).toEqual([
      false,
      '/p.png',
    ]);
    expect([await store.isLive(s2, generation), await store.isLive(s2, 'other')]).toEqual([
      true,
      false,
    ]);
    if (store.kind === 'redis') {
      // Redis expires keys by its own clock: wait until it has expired both.
      const expiries = await watchExpiries();
      try {
        for (;;) {
          // The waiter is set up before the two reads, so a key that expires between reading and
          // waiting still wakes the loop. One message may concern only one of the two keys, hence
          // the fresh look each time round.
          const expired = expiries.next();
          if ((await store.isLive(s1, generation)) && (await store.picture(s1)) === null) break;
          await expired;
        }
      } finally {
        await expiries.close();
      }
    } else {
      // An entry lapses at its very time, not after it, so moving the clock by exactly the 100 ms
      // is enough.
      clock += 100;
    }
    expect([await store.isLive(s1, generation), await store.picture(s1)]).toEqual([true, null]);
  });
});

describe('the in-memory store', () => {
  it('drops the least recently used picture first', async () => {
    const store = createMemoryStore({ maxEntries: 3 });
    for (const id of ['s1', 's2', 's3']) await store.putPicture(id, `/${id}.png`, 60_000);
    // Reading s1 makes it the newest, so the order becomes s2, s3, s1, and adding s4 to a full map
    // pushes out s2.
    await store.picture('s1');
    await store.putPicture('s4', '/s4.png', 60_000);
    expect(await Promise.all(['s1', 's2', 's3', 's4'].map((id) => store.picture(id)))).toEqual([
      '/s1.png',
      null,
      '/s3.png',
      '/s4.png',
    ]);
  });

  it('never drops a revocation: when they no longer fit, every session of before is refused', async () => {
    const store = createMemoryStore({ maxEntries: 3 });
    const before = await store.generation(60_000);
    for (const id of ['s1', 's2', 's3']) await store.revoke(id, 60_000);
    expect(await store.isLive('s4', before)).toBe(true);
    // The fourth revocation finds three live ones and no room, so it is not stored: the store
    // starts a new generation and clears its list instead.
    await store.revoke('s4', 60_000);
    // None of these ids is on the revoked list any more, and s5 never was; all three are refused
    // because their generation is over.
    expect(await Promise.all(['s1', 's4', 's5'].map((id) => store.isLive(id, before)))).toEqual([
      false,
      false,
      false,
    ]);
    const after = await store.generation(60_000);
    expect(after).not.toBe(before);
    expect(await store.isLive('s5', after)).toBe(true);
  });
});
