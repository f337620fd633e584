import { startLocalPair, type LocalPair } from '../scripts/local_pair';
import { DEMO_PASSWORD } from '../server/config';

import type { RunningGateway } from './gateway';
import { SESSION_COOKIE } from './session_cookie';
import { cookiePair, json, loginPath, send } from './test_support/raw_http';
import { startStandInUpstream, type StandInUpstream } from './test_support/stand_in_upstream';
import { startTestGateway } from './test_support/test_gateway';

/**
 * Both suites push their servers here, as does a test that starts one of its own.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

/**
 * `picture` stays undefined when the reply names none. The casts check nothing at run time, so a
 * failed sign-in shows up only in later expectations.
 */
async function signIn(url: string, headers: Record<string, string> = {}) {
  const reply = await send(url, loginPath('client@velmo.test', DEMO_PASSWORD), headers);
  const { user_image: picture } = json(reply) as { user_image?: string };
  return { cookie: cookiePair(reply, SESSION_COOKIE) as string, picture };
}

/** The path of a picture address the gateway named. */
const pathOf = (address: string | undefined) => new URL(address as string).pathname;

describe("the client's picture through the gateway", () => {
  let pair: LocalPair;
  beforeEach(async () => {
    pair = await startLocalPair();
    open.push(pair);
  });

  it('is served to its session from the gateway origin, the same picture the CRM server holds', async () => {
    const { cookie, picture } = await signIn(pair.gateway.url);
    expect(new URL(picture as string).origin).toBe(pair.gateway.url);
    const reply = await send(pair.gateway.url, pathOf(picture), { cookie });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Asks the CRM server directly, past the gateway, for bytes to compare with.
    const direct = await send(pair.upstream.url, '/uploads/client_profile_images/7.png');
    expect(reply.body.equals(direct.body)).toBe(true);
  });

  it('names the public origin behind a proxy', async () => {
    // A second pair beside the one from `beforeEach`. The public origin is only written into the
    // address, so requests still go to the gateway's own URL.
    const withOrigin = await startLocalPair({ publicOrigin: 'https://portal.example.com' });
    open.push(withOrigin);
    const reply = await send(withOrigin.gateway.url, loginPath('client@velmo.test', DEMO_PASSWORD));
    const { user_image: picture } = json(reply) as { user_image: string };
    expect(picture).toMatch(/^https:\/\/portal\.example\.com\/gateway\/picture\/[\w-]+$/);
  });

  it('is refused without the session, with another session and after the sign-out', async () => {
    const { cookie, picture } = await signIn(pair.gateway.url);
    const other = await signIn(pair.gateway.url);
    expect(other.picture).not.toBe(picture);
    const path = pathOf(picture);

    // Without a cookie there is no live session, which is settled before the path is compared:
    // 401, not 404.
    expect((await send(pair.gateway.url, path)).status).toBe(401);
    // Another session (even of the same client) has a picture path of its own.
    expect((await send(pair.gateway.url, path, { cookie: other.cookie })).status).toBe(404);
    // Ends the first session only. Its cookie now gets 401, while the second session of the same
    // client must still be served.
    await send(pair.gateway.url, '/gateway/sign-out', { cookie }, 'POST');
    expect((await send(pair.gateway.url, path, { cookie })).status).toBe(401);
    expect(
      (await send(pair.gateway.url, pathOf(other.picture), { cookie: other.cookie })).status,
    ).toBe(200);
  });

  it('is absent when the CRM server names no picture', async () => {
    const reply = await send(pair.gateway.url, loginPath('empty@velmo.test', DEMO_PASSWORD));
    // The key itself must be missing: a null or an empty string would fail here.
    expect(json(reply)).not.toHaveProperty('user_image');
  });
});

describe('pictures the CRM server names elsewhere', () => {
  let upstream: StandInUpstream;
  let gateway: RunningGateway;
  beforeEach(async () => {
    upstream = await startStandInUpstream();
    gateway = await startTestGateway(upstream.url);
    open.push(gateway, upstream);
  });

  it.each([
    ['on another host', 'https://tracker.example/pixel.png'],
    ['with a scheme that is not http', 'file:///etc/passwd'],
    ['given as an empty address', ''],
  ])('drops a picture %s and fetches nothing', async (_, image) => {
    // Must be set before signing in, because the gateway takes the picture's address from that
    // reply.
    upstream.signInExtra.user_image = image;
    const { picture } = await signIn(gateway.url);
    expect(picture).toBeUndefined();
  });

  it('fetches a picture named by a path on the CRM origin, and refuses what is not an image', async () => {
    upstream.signInExtra.user_image = '/files/me.png?v=2';
    upstream.replies.set('/files/me.png', { contentType: 'image/png', body: 'PNG-bytes' });
    const { cookie, picture } = await signIn(gateway.url);
    const reply = await send(gateway.url, pathOf(picture), { cookie });
    expect([reply.status, reply.body.toString()]).toEqual([200, 'PNG-bytes']);
    expect(upstream.targets.at(-1)).toBe('/files/me.png?v=2');

    // The session and its picture path stay the same; only the upstream's answer changes, and the
    // next request already sees it. Status 200 with an HTML type becomes 502.
    upstream.replies.set('/files/me.png', { contentType: 'text/html', body: '<script>x</script>' });
    const html = await send(gateway.url, pathOf(picture), { cookie });
    expect([html.status, html.body.toString()]).toEqual([502, '{"status":false}']);
    // An `image/` type alone is not enough: SVG can carry script and is not among the accepted
    // types.
    upstream.replies.set('/files/me.png', { contentType: 'image/svg+xml', body: '<svg/>' });
    expect((await send(gateway.url, pathOf(picture), { cookie })).status).toBe(502);
  });
});
