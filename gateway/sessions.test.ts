/*
 * Checks the rules of a session from the outside, over HTTP: which sites may start or end one,
 * what a sign-out revokes, how cookies and headers change under a public https origin, and which
 * of several same-named cookies counts. Each test starts its own gateway and upstream through
 * `start`, and the hook after it closes them. The usual course is to sign in, keep the cookie and
 * send it to the invoices path, where 200 means the session is live and 401 that it is not.
 */
import { randomBytes } from 'node:crypto';

import { startLocalPair, type LocalPair, type LocalPairOptions } from '../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../server/config';

import { DEVICE_COOKIE } from './device_cookie';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, loginPath, send, setCookies } from './test_support/raw_http';

const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;
const SIGN_OUT = '/gateway/sign-out';

const pairs: LocalPair[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pairs over, so the next test's hook does not
  // close them a second time.
  await Promise.all(pairs.splice(0).map((pair) => pair.close()));
});

async function start(options: LocalPairOptions = {}) {
  const pair = await startLocalPair(options);
  // Registered before the test gets it, so the pair is closed even when a later expectation fails.
  pairs.push(pair);
  return { ...pair, url: pair.gateway.url };
}

/**
 * Under a public origin the session cookie has the `__Host-` prefix, so those tests pass the full
 * name. A missing cookie throws here instead of failing later as a puzzling 401.
 */
async function signIn(url: string, headers: Record<string, string> = {}, name = SESSION_COOKIE) {
  const reply = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD), headers);
  const cookie = cookiePair(reply, name);
  if (cookie === null) throw new Error(`no ${name} cookie`);
  return cookie;
}

describe('sign-in and sign-out from other sites', () => {
  // Either header alone is enough for a refusal. A sibling host (`same-site`) and another port of
  // the same host are foreign too, and the last case shows that a good Sec-Fetch-Site does not
  // excuse a foreign Origin. The text `null` is what browsers send for an opaque origin, such as a
  // sandboxed frame.
  const crossSite: [string, Record<string, string>][] = [
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site: same-site', { 'sec-fetch-site': 'same-site' }],
    ['an Origin of another site', { origin: 'https://attacker.example' }],
    ['an Origin of another port', { origin: 'http://127.0.0.1:1' }],
    ['Origin: null', { origin: 'null' }],
    [
      'a same-origin Sec-Fetch-Site with a foreign Origin',
      {
        'sec-fetch-site': 'same-origin',
        origin: 'https://attacker.example',
      },
    ],
  ];

  it.each(crossSite)(
    'a sign-in with %s answers 403 before anything goes upstream or any cookie is set',
    async (_, headers) => {
      const { url, upstream } = await start();
      // The count is compared with its own earlier value, so requests made during the start do not
      // matter.
      const before = upstream.requests.length;
      const reply = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD), headers);
      expect([reply.status, json(reply)]).toEqual([403, { status: false }]);
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(upstream.requests.length).toBe(before);
    },
  );

  it.each(crossSite)(
    'a sign-out with %s answers 403 and leaves the session alive',
    async (_, headers) => {
      const { url } = await start();
      const cookie = await signIn(url);
      // The cookie is valid, so the 403 can only come from the added headers; the data request
      // afterwards shows that nothing was revoked.
      const reply = await send(url, SIGN_OUT, { ...headers, cookie }, 'POST');
      expect([reply.status, json(reply)]).toEqual([403, { status: false }]);
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect((await send(url, INVOICES, { cookie })).status).toBe(200);
    },
  );

  it('lets the app through: same-origin browser requests and native ones without either header', async () => {
    const { url } = await start();
    const sameOrigin = { 'sec-fetch-site': 'same-origin', origin: url };
    // Browsers send `none` when the user starts the request, for instance by typing the address.
    const typed = { 'sec-fetch-site': 'none' };
    for (const headers of [{}, sameOrigin, typed]) {
      // Every pass needs a session of its own, because the sign-out at its end revokes it.
      const cookie = await signIn(url, headers);
      const signOut = await send(url, SIGN_OUT, { ...headers, cookie }, 'POST');
      expect(signOut.status).toBe(204);
    }
  });

  it.each(['GET', 'PUT', 'DELETE'])('refuses a sign-out by %s with 405', async (method) => {
    const { url } = await start();
    const cookie = await signIn(url);
    // `routeRequest` compares the method before it runs the handler, so the sign-out never starts
    // and the session stays live. For GET, 405 instead of 404 also shows that the path was found
    // in the table.
    expect((await send(url, SIGN_OUT, { cookie }, method)).status).toBe(405);
    expect((await send(url, INVOICES, { cookie })).status).toBe(200);
  });
});

describe('revocable sessions', () => {
  it('a copy of the cookie kept from before the sign-out answers 401 afterwards', async () => {
    const { url } = await start();
    const cookie = await signIn(url);
    // Both sessions belong to one client but have different random ids, and a sign-out revokes by
    // id.
    const other = await signIn(url);
    const signOut = await send(url, SIGN_OUT, { cookie }, 'POST');
    expect(signOut.status).toBe(204);
    expect(setCookies(signOut)[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=; Max-Age=0;`));

    const kept = await send(url, INVOICES, { cookie });
    expect([kept.status, json(kept)]).toEqual([401, { status: false }]);
    // Another session of the same client is its own.
    expect((await send(url, INVOICES, { cookie: other })).status).toBe(200);
  });

  it('a new GATEWAY_SECRET ends every session', async () => {
    const first = await start({ secret: randomBytes(32) });
    const cookie = await signIn(first.url);
    const second = await start({ secret: randomBytes(32) });
    // The cookie was signed under the first secret, so it does not verify here and the store is
    // not even asked.
    expect((await send(second.url, INVOICES, { cookie })).status).toBe(401);
  });
});

describe('a public https origin', () => {
  const origin = 'https://portal.example.com';

  it('marks every cookie Secure with the __Host- prefix, whatever Host the proxy forwards', async () => {
    const { url } = await start({ publicOrigin: origin });
    // The requests still go to the loopback address; only the Host header changes, and neither the
    // cookies' names nor their attributes may follow it.
    for (const host of ['127.0.0.1', 'portal.example.com', 'internal-lb:8080']) {
      const reply = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD), { host });
      const lines = setCookies(reply);
      // Sorting makes the order of the Set-Cookie lines irrelevant, but the expected list must
      // then be in sorted order itself.
      expect(lines.map((line) => line.split('=')[0]).sort()).toEqual([
        `__Host-${DEVICE_COOKIE}`,
        `__Host-${SESSION_COOKIE}`,
      ]);
      for (const line of lines) {
        // Browsers reject a `__Host-` cookie that lacks Secure or `Path=/`, or that names a
        // Domain.
        expect(line.split('; ')).toEqual(expect.arrayContaining(['Secure', 'Path=/', 'HttpOnly']));
        expect(line).not.toMatch(/Domain=/i);
      }
    }
  });

  it('reads only the __Host- session cookie and checks Origin against the public origin', async () => {
    const { url } = await start({ publicOrigin: origin });
    const cookie = await signIn(url, { origin }, `__Host-${SESSION_COOKIE}`);
    expect((await send(url, INVOICES, { cookie })).status).toBe(200);
    // The signed value is unchanged and would verify; it is refused because `signedSession` looks
    // only for the prefixed name.
    const unprefixed = cookie.replace('__Host-', '');
    expect((await send(url, INVOICES, { cookie: unprefixed })).status).toBe(401);
    // Its own loopback origin is not the public one.
    const local = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD), { origin: url });
    expect(local.status).toBe(403);
  });

  it('sends Strict-Transport-Security on every reply', async () => {
    const { url } = await start({ publicOrigin: origin });
    // Four different ways through the gateway: a probe, a data request without a session, the web
    // handler and an unknown API path. The statuses are left aside, since the header must be there
    // whatever the answer.
    for (const path of ['/gateway/health', INVOICES, '/', '/index.php/unknown']) {
      const reply = await send(url, path);
      expect([path, reply.headers['strict-transport-security']]).toEqual([
        path,
        'max-age=31536000',
      ]);
    }
  });

  it('sends each security header once on every kind of reply', async () => {
    const { url } = await start({ publicOrigin: origin });
    const signInReply = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD));
    const cookie = cookiePair(signInReply, `__Host-${SESSION_COOKIE}`) as string;
    const replies = {
      'a sign-in': signInReply,
      'a data reply': await send(url, INVOICES, { cookie }),
      'a refusal': await send(url, INVOICES),
      'a health answer': await send(url, '/gateway/health'),
      'a web page': await send(url, '/'),
      'a method not allowed': await send(url, INVOICES, { cookie }, 'POST'),
    };
    for (const [kind, reply] of Object.entries(replies)) {
      // Repeated headers are usually joined with commas, so the exact values and the comma-free
      // policy pattern fail when one is sent twice. The kind stands beside the headers so that a
      // failure names the reply.
      expect([kind, reply.headers]).toEqual([
        kind,
        expect.objectContaining({
          'strict-transport-security': 'max-age=31536000',
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
          'content-security-policy': expect.stringMatching(/^[^,]*frame-ancestors 'none'[^,]*$/),
        }),
      ]);
    }
    // Makes sure that two of the samples are what their labels say: a served data reply, not a
    // refusal, and a sign-in that set both the device and the session cookie.
    expect(replies['a data reply'].status).toBe(200);
    expect(setCookies(replies['a sign-in']).length).toBe(2);
  });

  it('sends no Strict-Transport-Security without one', async () => {
    const { url } = await start();
    expect((await send(url, '/gateway/health')).headers['strict-transport-security']).toBe(
      undefined,
    );
  });
});

describe('several cookies of the session cookie name', () => {
  // Each case builds a Cookie header around the real cookie. `signedSession` tries the values in
  // the order they come and takes the first that verifies, so junk, a bad signature or an empty
  // value is passed over wherever it stands.
  it.each([
    ['junk first', (real: string) => `${SESSION_COOKIE}=junk; ${real}`],
    [
      'a forged one first',
      (real: string) => `${SESSION_COOKIE}=${'A'.repeat(20)}.x.1.${'B'.repeat(43)}; ${real}`,
    ],
    ['junk after', (real: string) => `${real}; ${SESSION_COOKIE}=junk`],
    ['other cookies around', (real: string) => `a=1; ${SESSION_COOKIE}=; ${real}; b=2`],
  ])('reads the one that verifies, with %s', async (_, header) => {
    const { url } = await start();
    const real = await signIn(url);
    expect((await send(url, INVOICES, { cookie: header(real) })).status).toBe(200);
    // The sign-out finds it the same way.
    expect((await send(url, SIGN_OUT, { cookie: header(real) }, 'POST')).status).toBe(204);
    // Sent alone, the real cookie is now refused, so the sign-out revoked that session and did not
    // stop at the junk beside it.
    expect((await send(url, INVOICES, { cookie: real })).status).toBe(401);
  });

  it('still answers 401 when none verifies', async () => {
    const { url } = await start();
    const cookie = `${SESSION_COOKIE}=junk; ${SESSION_COOKIE}=more.junk`;
    expect((await send(url, INVOICES, { cookie })).status).toBe(401);
  });
});
