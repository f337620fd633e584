/*
 * Drives the in-memory store through its own methods. The expiry tests inject a clock they move by
 * hand, so lapses show to the millisecond without waiting, and each test builds a fresh store.
 */
import { createMemoryStore } from './store';

describe('the in-memory store', () => {
  it('counts per key, lets counters lapse at the end of their window and never below zero', async () => {
    let clock = 1_000;
    const store = createMemoryStore({ now: () => clock });
    expect(await store.count(['a', 'b'], 60_000)).toEqual([
      { count: 1, msLeft: 60_000 },
      { count: 1, msLeft: 60_000 },
    ]);
    clock += 20_000;
    expect(await store.count(['a'], 60_000)).toEqual([{ count: 2, msLeft: 40_000 }]);
    // Three takes from a count of 2 stop at 0. The emptied counter keeps its window, so the next
    // count answers 1 with 40_000 left.
    await store.uncount(['a', 'a', 'a', 'b']);
    expect(await store.count(['a', 'b'], 60_000)).toEqual([
      { count: 1, msLeft: 40_000 },
      { count: 1, msLeft: 40_000 },
    ]);
    // The clock reaches 61_000, exactly the expiry (1_000 + 60_000), which already counts as
    // lapsed.
    clock += 40_000;
    expect(await store.count(['a'], 60_000)).toEqual([{ count: 1, msLeft: 60_000 }]);
  });

  it('forgets a revocation and a picture when their time is up', async () => {
    let clock = 0;
    const store = createMemoryStore({ now: () => clock });
    await store.revoke('s1', 1_000);
    await store.putPicture('s1', '/p.png', 1_000);
    clock = 999;
    expect([await store.isRevoked('s1'), await store.picture('s1')]).toEqual([true, '/p.png']);
    clock = 1_000;
    expect([await store.isRevoked('s1'), await store.picture('s1')]).toEqual([false, null]);
  });

  it('holds at most its bound of entries, dropping the oldest', async () => {
    const store = createMemoryStore({ maxEntries: 3 });
    // Revoked one after another, so s1 is the oldest when the fourth entry exceeds the bound.
    for (const id of ['s1', 's2', 's3', 's4']) await store.revoke(id, 60_000);
    expect(await Promise.all(['s1', 's2', 's3', 's4'].map((id) => store.isRevoked(id)))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
