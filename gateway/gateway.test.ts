/*
 * Drives the gateway over HTTP in front of the reference server and checks both ends: what the
 * client gets back and what the upstream was asked. Tests call `start` for a pair of servers and
 * `signIn` for a cookie, then often send the same request straight to the upstream as the
 * yardstick. The clock, the log lines and the list of open pairs are shared by the whole module,
 * reset or closed around each test, so the tests must run one after another. Time limits that
 * follow the clock are tested by moving it, not by waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { startLocalPair, type LocalPair, type LocalPairOptions } from '../scripts/local_pair';
import { DEMO_PASSWORD, DEMO_TOKEN, clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { createLogger } from './access_log';
import { DEVICE_COOKIE } from './device_cookie';
import { TOO_MANY_SIGN_INS } from './gateway';
import { SESSION_COOKIE, signSession } from './session_cookie';
import {
  cookiePair,
  json,
  LOGIN,
  loginPath as appLoginPath,
  send,
  setCookies,
  type RawReply,
} from './test_support/raw_http';

const HOUR = 3_600_000;

/** Every data operation the app makes, with the key that carries the client id. */
const dataOperations = [
  ['/index.php/clientapi/client/projects_per_client', 'id'],
  ['/index.php/clientapi/projects/count/count_projects_per_client', 'id'],
  ['/index.php/clientapi/total_invoice_amount_per_client', 'id'],
  ['/index.php/clientapi/client/invoices_per_client', 'client_id'],
  ['/index.php/clientapi/client/tickets_per_client', 'client_id'],
  ['/index.php/clientapi/announcements', null],
  ['/index.php/clientapi/estimatesvalues', 'client_id'],
  ['/index.php/clientapi/payments_per_client', 'client_id'],
  ['/index.php/clientapi/client/proposals_per_client', 'client_id'],
] as const;
/**
 * Leaves out announcements, whose null key means the request names no client that could be the
 * wrong one.
 */
const perClientOperations = dataOperations.filter(([, key]) => key !== null);

/** The app's request for an operation, with its placeholder token and a client id. */
function appPath(path: string, key: string | null, clientId: string, token = 'placeholder') {
  // With a null key `clientId` is ignored. For the key `client_id` and client 7 the query is
  // `token=placeholder&client_id=7`.
  return `${path}?token=${token}${key === null ? '' : `&${key}=${encodeURIComponent(clientId)}`}`;
}

const loginPath = (email: string, password = DEMO_PASSWORD) => appLoginPath(email, password);

/** The session cookie a reply sets ("name=value"), or null. */
const sessionCookie = (reply: RawReply) => cookiePair(reply, SESSION_COOKIE);

/**
 * Milliseconds, read by each started gateway through a closure, so a test that moves it changes
 * the time for servers already running.
 */
let clock: number;
const pairs: LocalPair[] = [];
const logLines: string[] = [];
/** The access log as JSON lines, as the gateway writes them. */
let lineWaiter: (() => void) | null = null;
/**
 * One chunk may hold several lines, and the closing line break leaves an empty piece that the
 * filter drops. The waiter is called after the push, so it counts the new lines.
 */
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(
      ...chunk
        .toString('utf8')
        .split('\n')
        .filter((line) => line !== ''),
    );
    lineWaiter?.();
    done();
  },
});
/** Resolves once the log holds `count` lines (a line is written when its reply has ended). */
function logged(count: number): Promise<void> {
  // The check runs once right away, for lines that are already there, and then again on each
  // write. `lineWaiter` holds a single waiter, so a second call before the first resolves would
  // replace it and leave the first pending.
  return new Promise((resolve) => {
    lineWaiter = () => {
      if (logLines.length < count) return;
      lineWaiter = null;
      resolve();
    };
    lineWaiter();
  });
}

beforeEach(() => {
  // A fixed start makes every expiry and limit window in a test come out at the same values on
  // each run.
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  logLines.length = 0;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pairs over, so the next test does not close them
  // a second time.
  await Promise.all(pairs.splice(0).map((pair) => pair.close()));
});

async function start(options: LocalPairOptions = {}) {
  // The options come last, so a test can replace the clock or the logger as well as add settings.
  const pair = await startLocalPair({
    now: () => clock,
    logger: createLogger(logStream),
    ...options,
  });
  pairs.push(pair);
  return { ...pair, url: pair.gateway.url };
}

/**
 * Throws when the reply sets no session cookie, so a failed sign-in shows here and not as a
 * puzzling 401 later in the test.
 */
async function signIn(url: string, email = 'client@velmo.test'): Promise<string> {
  const reply = await send(url, loginPath(email));
  const cookie = sessionCookie(reply);
  if (cookie === null) throw new Error(`no session for ${email}`);
  return cookie;
}

/** How many requests the upstream has received so far. */
const upstreamCount = (upstream: ReferenceServer) => upstream.requests.length;

describe('the gateway in front of the reference server', () => {
  it('signs a client in with an HttpOnly, SameSite=Strict session cookie, the reply naming its picture on the gateway', async () => {
    const { url, upstream } = await start();
    const direct = await send(upstream.url, loginPath('client@velmo.test'));
    const reply = await send(url, loginPath('client@velmo.test'));

    expect(reply.status).toBe(200);
    // The picture address is taken out of both replies because it is the one field meant to
    // differ: the upstream's starts with the upstream's own URL, the gateway's with the gateway's.
    const { user_image: picture, ...rest } = json(reply) as Record<string, unknown>;
    const { user_image: upstreamPicture, ...directRest } = json(direct) as Record<string, unknown>;
    expect(rest).toEqual(directRest);
    expect(String(upstreamPicture).startsWith(upstream.url)).toBe(true);
    expect(picture).toMatch(new RegExp(`^${url}/gateway/picture/[A-Za-z0-9_-]+$`));
    // The session cookie is expected first among the Set-Cookie lines; the device cookie is looked
    // up by name further down.
    const setCookie = setCookies(reply)[0];
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_.-]+; `));
    const attributes = setCookie.split('; ').slice(1);
    // No session length is passed to `start`, so this pins the default of 12 hours, 43,200
    // seconds.
    expect(attributes).toEqual(
      expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${12 * 3600}`]),
    );
    // Reached on 127.0.0.1, so the cookie may travel over plain http.
    expect(attributes).not.toContain('Secure');
    // The device cookie: as strict, and long-lived.
    const device = setCookies(reply).find((line) => line.startsWith(`${DEVICE_COOKIE}=`));
    // 180 days are 15,552,000 seconds, the same span that DEVICE_DAYS gives the signed expiry
    // inside the cookie.
    expect(device?.split('; ')).toEqual(
      expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${180 * 86400}`]),
    );
  });

  it('marks the cookie Secure when reached under a public host name', async () => {
    const { url } = await start();
    // The connection is still to loopback; only the Host header changes, and that is what
    // cookieOptionsFor goes by when no public origin is set.
    const reply = await send(url, loginPath('client@velmo.test'), {
      host: 'portal.example.com',
    });
    // Two lines, the session and the device cookie; the count keeps the loop below from passing on
    // an empty list.
    expect(setCookies(reply)).toHaveLength(2);
    for (const line of setCookies(reply)) expect(line.split('; ')).toContain('Secure');
    const signOut = await send(url, '/gateway/sign-out', { host: 'portal.example.com' }, 'POST');
    expect(setCookies(signOut)[0].split('; ')).toContain('Secure');
  });

  it.each(dataOperations)(
    '%s: a signed-in client reads their own data, byte for byte as the upstream sends it, uncached',
    async (path, key) => {
      const { url, upstream } = await start();
      const cookie = await signIn(url);
      const reply = await send(url, appPath(path, key, clientIds.rich), { cookie });
      // The direct request needs the real token, while the one through the gateway carries the
      // app's placeholder.
      const direct = await send(upstream.url, appPath(path, key, clientIds.rich, DEMO_TOKEN));

      expect(reply.status).toBe(200);
      // The refusal `{"status":false}` is 16 bytes long, so more than 20 rules out two equal
      // refusals passing as equal data.
      expect(reply.body.length).toBeGreaterThan(20);
      expect(reply.body.equals(direct.body)).toBe(true);
      expect(reply.headers['content-type']).toBe(direct.headers['content-type']);
      expect(reply.headers['cache-control']).toBe('no-store');
      // Reading data does not renew the session: its lifetime runs from the sign-in.
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  // The client id in each row has to be that account's own; with any other the gateway would
  // answer 403 and never meet the broken upstream reply.
  it.each([
    ['an upstream HTTP 500', 'tickets500@velmo.test', '9001', 500],
    ['an HTML error page with status 200', 'garbled@velmo.test', '9004', 502],
  ])(
    '%s reaches the client as its status (502 for a 200) and {"status": false}, nothing of the body',
    async (_, email, clientId, status) => {
      const { url, upstream } = await start();
      const cookie = await signIn(url, email);
      const path = appPath('/index.php/clientapi/client/tickets_per_client', 'client_id', clientId);
      const direct = await send(upstream.url, path.replace('placeholder', DEMO_TOKEN));
      const reply = await send(url, path, { cookie });
      // Shows that the upstream's own body is something else, so the match below proves the
      // gateway replaced it.
      expect(direct.body.toString()).not.toBe('{"status":false}');
      expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([
        status,
        'application/json; charset=utf-8',
        '{"status":false}',
      ]);
    },
  );

  it.each(perClientOperations)(
    '%s: another client id gets 403 {"status": false} and nothing reaches the upstream',
    async (path, key) => {
      const { url, upstream } = await start();
      const cookie = await signIn(url);
      // Counted after the sign-in, which itself reaches the upstream.
      const before = upstreamCount(upstream);
      // Both orders of a repeated key are tried, because parsers differ on which value wins: PHP
      // keeps the last, so a check of the first alone could approve one client and fetch another.
      // The others are an id with a trailing space, no id, and the right id under the other
      // operations' key.
      const queries = [
        `token=x&${key}=${clientIds.empty}`,
        `token=x&${key}=${clientIds.rich}&${key}=${clientIds.empty}`,
        `token=x&${key}=${clientIds.empty}&${key}=${clientIds.rich}`,
        `token=x&${key}=${clientIds.rich}%20`,
        // No client id at all names nobody.
        'token=x',
        `token=x&${key === 'id' ? 'client_id' : 'id'}=${clientIds.rich}`,
      ];
      for (const query of queries) {
        const reply = await send(url, `${path}?${query}`, { cookie });
        // The query is part of the compared value so that a failure says which one it was.
        expect([query, reply.status, json(reply)]).toEqual([query, 403, { status: false }]);
      }
      expect(upstreamCount(upstream)).toBe(before);
    },
  );

  it.each(dataOperations)(
    '%s without a session cookie gets 401 {"status": false}',
    async (path, key) => {
      const { url, upstream } = await start();
      const before = upstreamCount(upstream);
      // No Cookie header, a header without the session cookie, and a session cookie with an empty
      // value must all count as not signed in.
      const cookies: Record<string, string>[] = [
        {},
        { cookie: 'other=1' },
        { cookie: `${SESSION_COOKIE}=` },
      ];
      for (const headers of cookies) {
        // Sends the token the upstream itself accepts, to show that holding it does not stand in
        // for a session.
        const reply = await send(url, appPath(path, key, clientIds.rich, DEMO_TOKEN), headers);
        expect(reply.status).toBe(401);
        expect(json(reply)).toEqual({ status: false });
      }
      expect(upstreamCount(upstream)).toBe(before);
    },
  );

  it('refuses forged and altered cookies with 401', async () => {
    const { url, upstream } = await start();
    const cookie = await signIn(url);
    const value = cookie.slice(SESSION_COOKIE.length + 1);
    // The value is five parts joined by dots, the signature last; the client id is in base64url,
    // which is why `otherId` is encoded the same way.
    const [id, sessionId, expiry, generation, mac] = value.split('.');
    const otherId = Buffer.from(clientIds.empty).toString('base64url');
    // Most rows change one part and keep the genuine signature, so each shows that the part is
    // covered by it. The row with a changed signature writes `AA` over the last two characters, or
    // `BA` when they are `AA` already, so the result differs whatever the signature was.
    const forged = [
      [
        'another client id under the same signature',
        `${otherId}.${sessionId}.${expiry}.${generation}.${mac}`,
      ],
      [
        'a later expiry under the same signature',
        `${id}.${sessionId}.${Number(expiry) + HOUR}.${generation}.${mac}`,
      ],
      [
        'a signature of another secret',
        signSession(Buffer.alloc(32, 7), {
          clientId: clientIds.rich,
          id: sessionId,
          expiresAt: clock + HOUR,
          generation,
        }),
      ],
      ['a cut signature', `${id}.${sessionId}.${expiry}.${generation}.${mac.slice(0, 20)}`],
      [
        'one changed character of the signature',
        `${id}.${sessionId}.${expiry}.${generation}.${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BA' : 'AA'}`,
      ],
      ['no signature', `${id}.${sessionId}.${expiry}.${generation}`],
      ['another session id', `${id}.${'A'.repeat(22)}.${expiry}.${generation}.${mac}`],
      [
        'another generation under the same signature',
        `${id}.${sessionId}.${expiry}.${'B'.repeat(16)}.${mac}`,
      ],
      ['extra parts', `${value}.${mac}`],
      ['garbage', 'not-a-session'],
    ];
    // The path asks for another client than the one signed in. If a cookie still naming the
    // signed-in client were accepted, the answer would be 403, so a 401 shows that the cookie
    // itself was turned down.
    const path = appPath(
      '/index.php/clientapi/client/invoices_per_client',
      'client_id',
      clientIds.empty,
    );
    const before = upstreamCount(upstream);
    for (const [name, forgedValue] of forged) {
      const reply = await send(url, path, {
        cookie: `${SESSION_COOKIE}=${forgedValue}`,
      });
      expect([name, reply.status]).toEqual([name, 401]);
    }
    expect(upstreamCount(upstream)).toBe(before);
    // The genuine cookie still works.
    const genuine = await send(
      url,
      appPath('/index.php/clientapi/client/invoices_per_client', 'client_id', clientIds.rich),
      { cookie },
    );
    expect(genuine.status).toBe(200);
  });

  it('accepts a session until its expiry and refuses it from then on', async () => {
    const { url } = await start({ sessionHours: 2 });
    const cookie = await signIn(url);
    const path = appPath('/index.php/clientapi/announcements', null, '');
    // One millisecond before the end, at 7,199,999 ms after sign-in, the session is live; at
    // 7,200,000 it is not. The same cookie has just been accepted by then, so the expiry must be
    // compared on each request and not only when a cookie is first verified.
    clock += 2 * HOUR - 1;
    expect((await send(url, path, { cookie })).status).toBe(200);
    clock += 1;
    const expired = await send(url, path, { cookie });
    expect(expired.status).toBe(401);
    expect(json(expired)).toEqual({ status: false });
  });

  it('forwards the real token and the session client id, never what the request carried', async () => {
    const { url, upstream } = await start();
    const cookie = await signIn(url);
    // Each query names client 7 under the operation's own key, or has no such key to satisfy, so
    // all three pass. The repeated, empty and extra parameters must then vanish on the way.
    const attempts = [
      `/index.php/clientapi/client/invoices_per_client?token=stolenOrGuessed&client_id=7&token=${DEMO_TOKEN}x&extra=1`,
      '/index.php/clientapi/client/projects_per_client?id=7&token=&client_id=8',
      '/index.php/clientapi/announcements?token=a&id=8&client_id=9',
    ];
    for (const attempt of attempts) {
      const reply = await send(url, attempt, { cookie });
      expect(reply.status).toBe(200);
    }
    // The last three requests only, since the sign-in came before them. Pairs are compared in
    // order, so a leftover parameter would fail too.
    expect(upstream.requests.slice(-3).map((request) => request.query)).toEqual([
      [
        ['token', DEMO_TOKEN],
        ['client_id', '7'],
      ],
      [
        ['token', DEMO_TOKEN],
        ['id', '7'],
      ],
      [['token', DEMO_TOKEN]],
    ]);
  });

  it.each([
    ['a staff member', 'staff@velmo.test', DEMO_PASSWORD],
    ['a deactivated account', 'refused@velmo.test', DEMO_PASSWORD],
    ['a wrong password', 'client@velmo.test', 'wrong'],
    ['an unknown e-mail', 'nobody@velmo.test', DEMO_PASSWORD],
  ])(
    '%s gets the upstream reply, without any picture address, and no session',
    async (_, email, password) => {
      const { url, upstream } = await start();
      const direct = await send(upstream.url, loginPath(email, password));
      const reply = await send(url, loginPath(email, password));
      expect(reply.status).toBe(direct.status);
      // The upstream's reply may hold a picture address, which must not reach someone who got no
      // session; all other fields pass unchanged.
      const { user_image: _picture, ...rest } = json(direct) as Record<string, unknown>;
      expect(json(reply)).toEqual(rest);
      // Covers the device cookie as well: a failed sign-in must not make the device known.
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  it('forwards the sign-in query as the app writes it, rebuilt from its one e-mail and password', async () => {
    const { url, upstream } = await start();
    // Holds characters that mean something in a query, so decoding and encoding once too often or
    // too seldom would change it or split it into other parameters.
    const email = 'a+b&c=d#e%f g@velmo.test';
    await send(url, `${loginPath(email, 'p&ss=w+rd #%')}&token=x&client_id=8`);
    // The whole query is compared, so the added token and client id must be gone.
    expect(upstream.requests.at(-1)).toEqual({
      path: LOGIN,
      query: [
        ['email', email],
        ['password', 'p&ss=w+rd #%'],
      ],
    });
  });

  it('limits failed sign-ins per e-mail: 429 after ten, the upstream not asked, and recovers after a minute', async () => {
    const { url, upstream } = await start();
    // The clock stands still, so all ten attempts fall into one window. Each gets 200 because a
    // wrong password is the upstream's answer, passed on as it came.
    for (let attempt = 0; attempt < 10; attempt++) {
      // Case and spaces do not make another e-mail.
      const email = attempt % 2 === 0 ? 'client@velmo.test' : ' Client@Velmo.TEST';
      expect((await send(url, loginPath(email, 'wrong'))).status).toBe(200);
    }
    const before = upstreamCount(upstream);
    // The password is right this time; the limit applies before the upstream is asked, so it makes
    // no difference.
    const limited = await send(url, loginPath('client@velmo.test'));
    expect(limited.status).toBe(429);
    expect(json(limited)).toEqual({ status: false, message: TOO_MANY_SIGN_INS });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(upstreamCount(upstream)).toBe(before);

    // At 59,999 ms the limit still holds and at 60,000 it is over. The attempts refused in between
    // do not prolong it, or the last sign-in would fail.
    clock += 59_999;
    expect((await send(url, loginPath('client@velmo.test'))).status).toBe(429);
    clock += 1;
    const recovered = await send(url, loginPath('client@velmo.test'));
    expect(recovered.status).toBe(200);
    expect(sessionCookie(recovered)).not.toBeNull();
  });

  it('limits failed sign-ins per address whatever e-mails they name', async () => {
    const { url } = await start();
    // Each guess names a new e-mail, so no e-mail is counted more than once and only the shared
    // address can reach ten.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await send(url, loginPath(`guess${attempt}@velmo.test`, 'x'))).status).toBe(200);
    }
    expect((await send(url, loginPath('client@velmo.test'))).status).toBe(429);
    clock += 60_000;
    expect((await send(url, loginPath('client@velmo.test'))).status).toBe(200);
  });

  it('counts sign-ins from a device that presents its device cookie under the device, not its address', async () => {
    const { url } = await start();
    // Sent without a device cookie, so this one is counted under the address; its reply brings the
    // cookie used from here on.
    const first = await send(url, loginPath('client@velmo.test'));
    const device = cookiePair(first, DEVICE_COOKIE) as string;
    for (let attempt = 0; attempt < 10; attempt++) {
      const again = await send(url, loginPath('client@velmo.test'), { cookie: device });
      expect(sessionCookie(again)).not.toBeNull();
    }
    // The device has a limit of its own: successful sign-ins count under it too.
    const past = await send(url, loginPath('client@velmo.test'), { cookie: device });
    expect(past.status).toBe(429);
    // The address counted the first sign-in only: nine more attempts pass, the tenth does not.
    for (let attempt = 0; attempt < 9; attempt++) {
      // Had the device's attempts counted for the address as well, it would be past ten already
      // and the first of these would get 429.
      expect((await send(url, loginPath(`guess${attempt}@velmo.test`, 'x'))).status).toBe(200);
    }
    expect((await send(url, loginPath('other@velmo.test', 'x'))).status).toBe(429);
  });

  it('behind one proxy limits by the address the proxy saw, not the one the client wrote', async () => {
    const { url } = await start({ proxyHops: 1 });
    for (let attempt = 0; attempt < 10; attempt++) {
      // A proxy appends the address it saw, so with one hop the last entry counts. The first
      // entry, which a client can write itself, changes on every attempt and must not start a new
      // count.
      const headers = { 'x-forwarded-for': `10.9.9.${attempt}, 203.0.113.5` };
      await send(url, loginPath(`guess${attempt}@velmo.test`, 'x'), headers);
    }
    const sameClient = { 'x-forwarded-for': '10.1.1.1, 203.0.113.5' };
    expect((await send(url, loginPath('a@velmo.test', 'x'), sameClient)).status).toBe(429);
    // Another last entry has a count of its own, so the limit hits one client and not everyone
    // behind the proxy.
    const otherClient = { 'x-forwarded-for': '203.0.113.6' };
    expect((await send(url, loginPath('b@velmo.test', 'x'), otherClient)).status).toBe(200);
  });

  it('signs out by clearing the cookie; only POST', async () => {
    const { url } = await start();
    // No session cookie is sent: signing out works the same when there is no session left to end.
    const reply = await send(url, '/gateway/sign-out', {}, 'POST');
    expect(reply.status).toBe(204);
    const cleared = (reply.headers['set-cookie'] as string[])[0];
    // An empty value with `Max-Age=0` makes the browser drop the cookie at once.
    expect(cleared.startsWith(`${SESSION_COOKIE}=;`)).toBe(true);
    expect(cleared.split('; ')).toEqual(
      expect.arrayContaining(['Max-Age=0', 'Path=/', 'HttpOnly', 'SameSite=Strict']),
    );
    expect((await send(url, '/gateway/sign-out')).status).toBe(405);
  });

  it('forwards nothing but the app operations', async () => {
    const { url, upstream } = await start();
    const cookie = await signIn(url);
    const before = upstreamCount(upstream);
    // The last path starts with a known operation and then climbs out of it with dot segments, so
    // matching by prefix would let it through.
    for (const path of [
      '/index.php/clientapi/client/notes_per_client?client_id=7',
      '/index.php/admin/clients?token=x',
      '/index.php/clientapi/client/invoices_per_client/../../admin?client_id=7',
    ]) {
      expect((await send(url, path, { cookie })).status).toBe(404);
    }
    const post = await send(
      url,
      appPath('/index.php/clientapi/client/invoices_per_client', 'client_id', '7'),
      { cookie },
      'POST',
    );
    // 405 and not 404: the path is known, only the method is wrong.
    expect(post.status).toBe(405);
    expect(upstreamCount(upstream)).toBe(before);
  });

  it('answers 502 when the upstream cannot be reached and 504 when it does not answer', async () => {
    // The clock is not moved in this test, so the upstream timeout runs in real time and is kept
    // short.
    const { url } = await start({ upstreamTimeoutMs: 300 });
    // This account signs in normally; it is its invoices request that the reference server leaves
    // unanswered.
    const cookie = await signIn(url, 'silent@velmo.test');
    const silent = await send(
      url,
      appPath('/index.php/clientapi/client/invoices_per_client', 'client_id', '9002'),
      { cookie },
    );
    expect([silent.status, json(silent)]).toEqual([504, { status: false }]);

    // A gateway whose upstream has stopped.
    const pair = await startLocalPair({ now: () => clock });
    // Added by hand because the pair was not made through `start`, so that it is closed after the
    // test like the others.
    pairs.push(pair);
    // Only the upstream stops; the gateway keeps listening and has to answer for it.
    await pair.upstream.close();
    const down = await send(pair.gateway.url, loginPath('client@velmo.test'));
    expect([down.status, json(down)]).toEqual([502, { status: false }]);
  });

  it('logs JSON lines of time, method, path, status, duration and outcome, never a query, password, token or cookie', async () => {
    const { url } = await start();
    const cookie = await signIn(url);
    await send(url, loginPath('client@velmo.test', 'wrongSecret%&'));
    await send(
      url,
      appPath('/index.php/clientapi/client/invoices_per_client', 'client_id', '7', 'appToken9'),
      { cookie },
    );
    await send(url, '/index.php/clientapi/client/invoices_per_client?client_id=8', { cookie });
    // An encoded line break or separator in the path stays encoded.
    await send(url, '/x%0A2026-01-01T00:00:00.000Z%20GET%20/forged%E2%80%A8y?password=p', {});
    // One line from `signIn` and four from the requests after it. A line is written when its reply
    // has ended, which can be after the client has read it, so the test waits.
    await logged(5);
    const entries = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The second entry is the wrong password: its outcome is `ok` because the upstream answered,
    // whatever the answer said.
    expect(
      entries.map(({ method, path, status, outcome }) => [method, path, status, outcome]),
    ).toEqual([
      ['GET', LOGIN, 200, 'ok'],
      ['GET', LOGIN, 200, 'ok'],
      ['GET', '/index.php/clientapi/client/invoices_per_client', 200, 'ok'],
      ['GET', '/index.php/clientapi/client/invoices_per_client', 403, 'forbidden'],
      ['GET', '/x%0A2026-01-01T00:00:00.000Z%20GET%20/forged%E2%80%A8y', 404, 'not-found'],
    ]);
    for (const entry of entries) {
      // An exact match, so a field added to the access log fails here until it is listed, which
      // keeps new data from slipping into the log unnoticed.
      expect(entry).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/),
        msg: 'request',
        method: expect.any(String),
        path: expect.any(String),
        status: expect.any(Number),
        ms: expect.any(Number),
        outcome: expect.any(String),
        address: '127.0.0.1',
      });
    }
    const cookieValue = cookie.split('=')[1];
    // `wrongSecret` leaves out the special characters sent after it, so it would be found whether
    // the log held the password encoded or not. The fifth part of the cookie is its signature,
    // looked for alone in case only a piece was logged.
    for (const secret of [
      DEMO_PASSWORD,
      'wrongSecret',
      'client@velmo',
      DEMO_TOKEN,
      'appToken9',
      cookieValue,
      cookieValue.split('.')[4],
      '?',
      'client_id',
    ]) {
      expect(logLines.join('\n')).not.toContain(secret);
    }
  });
});

describe('the client address in the access log', () => {
  // With no proxy hops the header is ignored, since anyone can write it. With one, the last entry
  // is used without its port, and without brackets for IPv6; when the header is absent the
  // connection's own address is logged.
  it.each([
    [0, { 'x-forwarded-for': '203.0.113.5' }, '127.0.0.1'],
    [1, { 'x-forwarded-for': '10.0.0.1, 203.0.113.5:4431' }, '203.0.113.5'],
    [1, { 'x-forwarded-for': '[2001:db8::7]:443' }, '2001:db8::7'],
    [1, {}, '127.0.0.1'],
  ])(
    'with PROXY_HOPS=%d and %j is %s',
    async (proxyHops, headers: Record<string, string>, address) => {
      const { url } = await start({ proxyHops });
      await send(url, '/gateway/health', headers);
      await logged(1);
      expect(JSON.parse(logLines[0])).toMatchObject({ path: '/gateway/health', address });
    },
  );
});

describe('the web build through the gateway', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'gateway-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>portal</title>');
    // Long and repetitive, so the case that accepts gzip and br has a file that compresses well.
    writeFileSync(join(dir, 'app.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Headers that differ between any two replies, whoever serves them.
  const perReply = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
  const servedHeaders = (reply: RawReply) =>
    Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !perReply.has(name)));

  // The deep link matches no file in the directory and still has to give 200, as a route the web
  // app resolves in the browser.
  it.each([
    ['/', {}],
    ['/app.js', {}],
    ['/app.js', { 'accept-encoding': 'gzip, br' }],
    ['/invoices/deep/link', {}],
  ])(
    '%s is served as the reference server serves it (%j)',
    async (path, headers: Record<string, string>) => {
      // Not part of `pairs`, so the `finally` below has to close it even when an expectation
      // fails.
      const reference = await startReferenceServer({ staticDir: dir });
      try {
        const { url } = await start({ webDir: dir });
        const direct = await send(reference.url, path, headers);
        const reply = await send(url, path, headers);
        expect(reply.status).toBe(200);
        // Includes any encoding, length and caching headers, so the gateway may not drift from the
        // reference server in how it serves files.
        expect(servedHeaders(reply)).toEqual(servedHeaders(direct));
        expect(reply.body.equals(direct.body)).toBe(true);
      } finally {
        await reference.close();
      }
    },
  );

  it.each(['/', '/app.js', '/invoices/deep/link'])(
    'HEAD %s answers with the headers GET sends, here and on the reference server',
    async (path) => {
      const reference = await startReferenceServer({ staticDir: dir });
      try {
        const { url } = await start({ webDir: dir });
        const got = await send(url, path);
        const head = await send(url, path, {}, 'HEAD');
        const referenceHead = await send(reference.url, path, {}, 'HEAD');
        expect(head.status).toBe(200);
        expect(head.body.length).toBe(0);
        // A reply to HEAD has no body and may leave Content-Length out, so that header is set
        // aside before comparing.
        const lasting = (reply: RawReply) => {
          const { 'content-length': _length, ...rest } = servedHeaders(reply);
          return rest;
        };
        expect(lasting(head)).toEqual(lasting(got));
        expect(lasting(referenceHead)).toEqual(lasting(head));
        // Checked on HEAD itself, because two replies that both lacked these headers would still
        // compare as equal above.
        expect(head.headers).toMatchObject({
          'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
        });
      } finally {
        await reference.close();
      }
    },
  );

  it('serves no files when no build is set', async () => {
    const { url } = await start();
    // Without `webDir` even the root path is unknown, so the gateway serves its own operations
    // alone.
    expect((await send(url, '/')).status).toBe(404);
  });
});
