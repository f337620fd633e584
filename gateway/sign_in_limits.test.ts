/*
 * Drives a gateway over raw HTTP in front of a test upstream and checks which sign-in attempts
 * pass and which come back 429. The limit cases fill one counter on purpose, varying address,
 * e-mail or device cookie so that the others stay low, and then send one more attempt to show
 * which counter refuses it. A wrong password that was admitted still answers 200, so 200 means
 * only that the limits let the attempt through. Order matters within a case, because an admitted
 * attempt uses up a place even when it succeeds.
 */
import { DEMO_PASSWORD } from '../server/config';

import { addressKey, forwardedAddress } from './client_address';
import { DEVICE_COOKIE } from './device_cookie';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, LOGIN, loginPath, send } from './test_support/raw_http';
import { testServers } from './test_support/test_servers';

const { standIn, gatewayBefore, pair, closeAll } = testServers();
afterEach(closeAll);

describe('sign-in attempts count when they start', () => {
  it('lets at most ten of 200 concurrent guesses for one e-mail reach the upstream', async () => {
    const upstream = await standIn();
    // Every guess is wrong, and the upstream holds each one until told to answer.
    upstream.signInExtra.status = false;
    upstream.replies.set(LOGIN, { hold: true });
    const gateway = await gatewayBefore(upstream);

    let refused = 0;
    // Nothing is awaited while the list is built, so all 200 requests are under way together and
    // compete for the same places.
    const guesses = Array.from({ length: 200 }, (_, guess) =>
      send(gateway.url, loginPath('victim@velmo.test', `guess${guess}`)).then((reply) => {
        if (reply.status === 429) refused++;
        return reply;
      }),
    );
    // Every guess has either come back refused or is held upstream.
    await new Promise<void>((resolve) => {
      // A guess ends up either refused or held, so the sum reaches 200 only when none is still on
      // its way: here 190 refused plus 10 held.
      const check = () => {
        if (refused + upstream.heldCount() === 200) resolve();
      };
      // Either kind of progress can come last, so the check runs on both. Listening for held
      // guesses alone would hang whenever a refusal arrives last.
      upstream.events.on('held', check);
      for (const guess of guesses) void guess.then(check);
    });
    expect(upstream.heldCount()).toBe(10);
    upstream.release();
    const replies = await Promise.all(guesses);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(10);
    // Counted again after the release, so a guess let through once the held ones had finished
    // would show up here.
    expect(upstream.hits.get(LOGIN)).toBe(10);
  });

  // With a repeated e-mail, the one counted could differ from the one the upstream reads, so an
  // ambiguous request is turned down whole, like an incomplete one.
  it.each([
    ['a second e-mail', `${LOGIN}?email=decoy%40x.test&email=victim%40velmo.test&password=p`],
    ['a second password', `${LOGIN}?email=victim%40velmo.test&password=a&password=b`],
    ['no password', `${LOGIN}?email=victim%40velmo.test`],
    ['no e-mail', `${LOGIN}?password=p`],
    ['nothing', LOGIN],
  ])(
    'answers a sign-in with %s 400 {"status": false} and sends nothing upstream',
    async (_, target) => {
      const upstream = await standIn();
      const gateway = await gatewayBefore(upstream);
      const reply = await send(gateway.url, target);
      expect([reply.status, json(reply)]).toEqual([400, { status: false }]);
      expect(upstream.hits.get(LOGIN)).toBeUndefined();
    },
  );
});

describe('device cookies', () => {
  it("keep a client's own device signing in while others' failures lock the e-mail", async () => {
    // Behind one proxy: the attacker's failures come from addresses of their own.
    const { gateway } = await pair({ proxyHops: 1 });
    const victim = { 'x-forwarded-for': '198.51.100.7' };
    // This sign-in carries no device cookie yet, so it takes one of the ten places of the e-mail
    // and one of the address.
    const first = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), victim);
    const device = cookiePair(first, DEVICE_COOKIE) as string;
    expect(device).not.toBeNull();

    // Each guess has its own address, so the address counters stay at one and only the e-mail's
    // fills: 1 from the first sign-in plus 9 guesses makes 10, and the last 3 guesses are refused.
    for (let attempt = 0; attempt < 12; attempt++) {
      const attacker = { 'x-forwarded-for': `203.0.113.${attempt}` };
      await send(gateway.url, loginPath('client@velmo.test', `guess${attempt}`), attacker);
    }
    // Without the device cookie the e-mail is locked, from anywhere.
    const locked = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), victim);
    // The victim's address has a single attempt on it, so this refusal can only come from the
    // e-mail's counter.
    expect(locked.status).toBe(429);
    // With it, the client signs in.
    const own = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), {
      ...victim,
      cookie: device,
    });
    // With the cookie the attempt counts under the device and the e-mail's devices together, and
    // both of those are still empty.
    expect(own.status).toBe(200);
    expect(cookiePair(own, SESSION_COOKIE)).not.toBeNull();
  });

  it('count failures with the cookie under the device alone, and a device cookie for another e-mail is no pass', async () => {
    const { gateway } = await pair({ proxyHops: 1 });
    const home = { 'x-forwarded-for': '198.51.100.7' };
    const first = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), home);
    const device = cookiePair(first, DEVICE_COOKIE) as string;
    const withDevice = { ...home, cookie: device };

    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await send(gateway.url, loginPath('client@velmo.test', 'typo'), withDevice);
      expect(reply.status).toBe(200);
    }
    // The eleventh attempt meets the device's own limit of 10; the counter for all devices of the
    // e-mail stands at 10 of 30 and would still have room.
    expect(
      (await send(gateway.url, loginPath('client@velmo.test', 'typo'), withDevice)).status,
    ).toBe(429);
    // The device's failures did not touch the e-mail's or the address's own counts.
    const elsewhere = { 'x-forwarded-for': '198.51.100.8' };
    // The e-mail's own counter holds only the first sign-in, so this one makes two. Had the ten
    // typos counted there, it would be refused.
    expect(
      (await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), elsewhere)).status,
    ).toBe(200);
    // The same check for the address: a different e-mail from the home address finds one earlier
    // attempt there, not eleven.
    expect((await send(gateway.url, loginPath('other@velmo.test', 'x'), home)).status).toBe(200);
    // The device cookie names client@: for another e-mail it counts as any other attempt.
    for (let attempt = 0; attempt < 10; attempt++) {
      // A new address each time leaves the e-mail's counter as the only one that fills.
      const from = { 'x-forwarded-for': `192.0.2.${attempt}`, cookie: device };
      await send(gateway.url, loginPath('empty@velmo.test', 'x'), from);
    }
    const fresh = { 'x-forwarded-for': '192.0.2.99', cookie: device };
    // The password is right and the address unused, so the refusal shows that the ten attempts
    // were counted under the e-mail despite the cookie.
    expect(
      (await send(gateway.url, loginPath('empty@velmo.test', DEMO_PASSWORD), fresh)).status,
    ).toBe(429);
  });

  it('is refused when forged or signed under another secret', async () => {
    const other = await pair();
    const first = await send(other.gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD));
    const foreignDevice = cookiePair(first, DEVICE_COOKIE) as string;
    const { gateway } = await pair();
    for (let attempt = 0; attempt < 10; attempt++) {
      await send(gateway.url, loginPath('client@velmo.test', 'wrong'));
    }
    // The forged value ends in 43 characters, the length of a 32-byte HMAC in base64url, so its
    // signature has a valid shape and is wrong only in content.
    for (const cookie of [foreignDevice, `${DEVICE_COOKIE}=forged.value.123.${'A'.repeat(43)}`]) {
      const reply = await send(gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD), {
        cookie,
      });
      // An accepted cookie would move the attempt to an empty device counter and answer 200; 429
      // means it was counted as if there were no cookie.
      expect(reply.status).toBe(429);
    }
  });
});

describe('addresses', () => {
  // IPv4 counts whole, also when written as a mapped IPv6 address. IPv6 keeps its first four
  // groups, lower-cased and with `::` written out, so one block has one spelling.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:3::a', '2001:db8:1:3::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // Ports and brackets go only when what is left is an address; other text comes back lower-cased.
  // A mapped address stays mapped here, since `addressKey` is what unwraps it.
  it.each([
    ['203.0.113.9:51234', '203.0.113.9'],
    ['203.0.113.9', '203.0.113.9'],
    ['[2001:DB8::1]:443', '2001:db8::1'],
    ['[2001:db8::1]', '2001:db8::1'],
    ['[::ffff:203.0.113.9]:80', '::ffff:203.0.113.9'],
    // Unbracketed, the last group is part of the address, not a port.
    ['2001:db8::1:80', '2001:db8::1:80'],
    ['[not-an-address]:80', '[not-an-address]:80'],
    ['Unknown', 'unknown'],
  ])('reads the forwarded entry %s as %s', (entry, address) => {
    expect(forwardedAddress(entry)).toBe(address);
  });

  it('limits one IPv6 /64 as one address', async () => {
    const { gateway } = await pair({ proxyHops: 1 });
    // Every attempt names another e-mail, so only the address counter can reach ten.
    for (let attempt = 0; attempt < 10; attempt++) {
      const from = { 'x-forwarded-for': `2001:db8:1:2::${attempt.toString(16)}` };
      await send(gateway.url, loginPath(`guess${attempt}@velmo.test`, 'x'), from);
    }
    // This differs from the earlier addresses in the fifth group, which lies outside the /64,
    // while the next one differs in the fourth.
    const sameBlock = { 'x-forwarded-for': '2001:db8:1:2:abcd::1' };
    expect((await send(gateway.url, loginPath('a@velmo.test', 'x'), sameBlock)).status).toBe(429);
    const nextBlock = { 'x-forwarded-for': '2001:db8:1:3::1' };
    expect((await send(gateway.url, loginPath('b@velmo.test', 'x'), nextBlock)).status).toBe(200);
  });
});
