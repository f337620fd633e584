/*
 * Sends sign-ins through a locally started gateway and counts how many pass, to pin down which
 * limit applies: that of the device cookie, the e-mail or the forwarded address. Each test varies
 * the keys it is not measuring, so that only one count can fill up. Time is the shared `clock`,
 * which stands still until a test assigns it, so the window moves only on purpose. The last tests
 * give the gateway a tiny memory store, to show that crowding it loses neither a counter in use
 * nor a sign-out.
 */
import { startLocalPair, type LocalPair, type LocalPairOptions } from '../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../server/config';

import { DEVICE_COOKIE } from './device_cookie';
import { SESSION_COOKIE } from './session_cookie';
import { createMemoryStore } from './store';
import { cookiePair, loginPath, send, type RawReply } from './test_support/raw_http';

const CLIENT = 'client@velmo.test';
const SIGN_OUT = '/gateway/sign-out';
const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;

let clock: number;
const pairs: LocalPair[] = [];
beforeEach(() => {
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
});
afterEach(async () => {
  await Promise.all(pairs.splice(0).map((pair) => pair.close()));
});

/**
 * `now` reads `clock` at each call, so assigning the variable moves time for a running gateway.
 * The options are spread last, so a test can override either default.
 */
async function start(options: LocalPairOptions = {}) {
  const pair = await startLocalPair({ now: () => clock, proxyHops: 1, ...options });
  pairs.push(pair);
  return pair.gateway.url;
}

const from = (address: string, cookie?: string) => ({
  'x-forwarded-for': address,
  ...(cookie === undefined ? {} : { cookie }),
});
/**
 * A wrong password that is refused with another status still counts as admitted: this measures the
 * limiter, not whether the sign-in worked.
 */
const admitted = (reply: RawReply) => reply.status !== 429;
const session = (reply: RawReply) => cookiePair(reply, SESSION_COOKIE);

/** Sends the attempts one after another and answers how many were let through. */
async function countAdmitted(
  url: string,
  attempts: { email: string; password?: string; headers: Record<string, string> }[],
): Promise<number> {
  // One at a time, so each attempt is settled before the next is sent and the count does not
  // depend on how parallel requests interleave.
  let passed = 0;
  for (const { email, password, headers } of attempts) {
    if (admitted(await send(url, loginPath(email, password ?? 'wrong'), headers))) passed++;
  }
  return passed;
}

describe('successful sign-ins count', () => {
  it('with a device cookie: the device has a limit of its own, not none', async () => {
    const url = await start();
    // This sign-in has no device cookie yet and takes nothing from the device's own limit: ten of
    // the 25 that follow still succeed.
    const first = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from('198.51.100.7'));
    const device = cookiePair(first, DEVICE_COOKIE) as string;
    let signedIn = 0;
    for (let attempt = 0; attempt < 25; attempt++) {
      const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from('198.51.100.7', device));
      if (session(reply) !== null) signedIn++;
    }
    expect(signedIn).toBe(10);
  });

  it('without one: successes from many addresses count under the e-mail', async () => {
    const url = await start();
    let signedIn = 0;
    for (let attempt = 0; attempt < 25; attempt++) {
      // Each address is used once, so none comes near a limit of its own and the ten can only be
      // the e-mail's.
      const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from(`203.0.113.${attempt}`));
      if (session(reply) !== null) signedIn++;
    }
    expect(signedIn).toBe(10);
  });

  it('across many device cookies of one e-mail: the e-mail bounds them all', async () => {
    const url = await start();
    const devices: string[] = [];
    // Ten sign-ins from ten addresses use up the e-mail's limit for attempts without a device
    // cookie, and each brings back a cookie for the second part.
    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from(`203.0.113.${attempt}`));
      devices.push(cookiePair(reply, DEVICE_COOKIE) as string);
    }
    let signedIn = 0;
    for (const device of devices) {
      for (let attempt = 0; attempt < 10; attempt++) {
        // All hundred attempts share one address and still 30 pass, so a known device is not held
        // to the address's ten. Sent in order, the first three devices can use up the 30 and leave
        // none for the other seven.
        const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from('192.0.2.1', device));
        if (session(reply) !== null) signedIn++;
      }
    }
    // Ten devices with ten sign-ins each: the e-mail's devices together get three times the limit.
    expect(signedIn).toBe(30);
  });
});

describe('forwarded addresses with a port', () => {
  // In the two bracketed IPv6 rows the number goes into the address, not the port: 1000 gives
  // 2001:db8:1:2::3e8. Those twenty are different addresses in one /64 and are expected to share a
  // count.
  it.each([
    ['IPv4 with a port', (port: number) => `203.0.113.5:${port}`],
    ['bracketed IPv6 with a port', (port: number) => `[2001:db8:1:2::${port.toString(16)}]:443`],
    ['bracketed IPv6 without a port', (port: number) => `[2001:db8:1:2::${port.toString(16)}]`],
    ['an IPv4-mapped address with a port', (port: number) => `[::ffff:203.0.113.5]:${port}`],
  ])('count %s as one address', async (_, entry) => {
    const url = await start();
    // A fresh e-mail for each attempt keeps the e-mail limit out of the result.
    const attempts = Array.from({ length: 20 }, (__, attempt) => ({
      email: `guess${attempt}@velmo.test`,
      headers: from(`10.0.0.1, ${entry(1000 + attempt)}`),
    }));
    expect(await countAdmitted(url, attempts)).toBe(10);
  });

  it('count a port-suffixed entry under the same address as the bare one', async () => {
    const url = await start();
    const bare = Array.from({ length: 5 }, (_, attempt) => ({
      email: `bare${attempt}@velmo.test`,
      headers: from('203.0.113.5'),
    }));
    const ported = Array.from({ length: 10 }, (_, attempt) => ({
      email: `port${attempt}@velmo.test`,
      headers: from(`203.0.113.5:${40000 + attempt}`),
    }));
    // Five bare and five ported attempts fill the ten. Were each port an address of its own, all
    // 15 would pass.
    expect(await countAdmitted(url, [...bare, ...ported])).toBe(10);
  });
});

describe('the sign-in window slides', () => {
  it('lets at most the limit through in any window, also at the edge of one', async () => {
    const url = await start();
    const guess = (n: number) => ({
      email: CLIENT,
      headers: from(`203.0.113.${n}`),
    });
    const windowStart = clock;
    expect(await countAdmitted(url, [guess(0)])).toBe(1);
    clock = windowStart + 59_000;
    const late = await countAdmitted(
      url,
      Array.from({ length: 9 }, (_, n) => guess(n + 1)),
    );
    clock = windowStart + 60_000;
    // At 60 s the guess made at 0 s has left the window and nine remain, so one of these 15
    // passes. A counter that restarted each minute would let ten through here, 19 within about a
    // second.
    const edge = await countAdmitted(
      url,
      Array.from({ length: 15 }, (_, n) => guess(n + 20)),
    );
    // Between 59 s and 60 s: the nine late ones and whatever passed at the edge.
    expect([late, late + edge]).toEqual([9, 10]);
    // Each late guess makes room again one minute after it was made.
    clock = windowStart + 119_000;
    // The nine from 59 s have now left, while the one from 60 s still counts, so nine fit. The 14
    // refused at the edge take up no room.
    expect(
      await countAdmitted(
        url,
        Array.from({ length: 15 }, (_, n) => guess(n + 40)),
      ),
    ).toBe(9);
  });
});

describe('the memory store under a flood of other keys', () => {
  it('keeps a counter that is being raised', async () => {
    // With four fresh e-mails a round, 30 rounds bring far more keys than 24 entries hold. The
    // victim's address changes each round, so its e-mail counter is the one that must survive;
    // losing it would let more than ten through.
    const store = createMemoryStore({ now: () => clock, maxEntries: 24 });
    const url = await start({ store });
    let victimPassed = 0;
    for (let round = 0; round < 30; round++) {
      const reply = await send(url, loginPath(CLIENT, 'guess'), from(`198.51.${round}.1`));
      if (admitted(reply)) victimPassed++;
      // Each round, other attempts make fresh counters of their own.
      const flood = Array.from({ length: 4 }, (_, n) => ({
        email: `flood${round}-${n}@velmo.test`,
        headers: from(`203.0.${round}.${n}`),
      }));
      await countAdmitted(url, flood);
    }
    expect(victimPassed).toBe(10);
    await store.close();
  });

  it('never lets a flood of sessions signed in and out bring a revoked one back', async () => {
    // Three entries are far fewer than the eight further sign-ins and sign-outs need. Together
    // with the victim's they make nine sign-ins for one e-mail, under its limit of ten.
    const store = createMemoryStore({ now: () => clock, maxEntries: 3 });
    const url = await start({ store });
    const victim = session(await send(url, loginPath(CLIENT, DEMO_PASSWORD), from('198.51.100.7')));
    expect((await send(url, SIGN_OUT, { cookie: victim as string }, 'POST')).status).toBe(204);
    for (let attempt = 0; attempt < 8; attempt++) {
      const reply = await send(url, loginPath(CLIENT, DEMO_PASSWORD), from(`203.0.113.${attempt}`));
      const cookie = session(reply);
      if (cookie !== null) await send(url, SIGN_OUT, { cookie }, 'POST');
    }
    // The client still holds the old cookie, so a sign-out pushed out of the store would show here
    // as a reply other than 401.
    expect((await send(url, INVOICES, { cookie: victim as string })).status).toBe(401);
    await store.close();
  });
});
