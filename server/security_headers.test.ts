/*
 * Sends real HTTP requests to check that the reference server's replies carry the security headers
 * and that HEAD answers with GET's headers, then checks the policy text and the handling of many
 * unanswered requests. The request tests read one small build folder written before the first of
 * them, and each starts its own server on a free port. Started servers go into a shared list that
 * is emptied and closed after each test. The policy tests call the builder directly. The last test
 * puts a script into the same build folder and runs it as a child process, so the folder must stay
 * until the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy } from '../http/security_headers';

import { DEMO_TOKEN, clientIds } from './config';
import { startReferenceServer, type ReferenceServer } from './reference_server';

const servers: ReferenceServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  // Tests add a server before their first expectation, so it is closed even when that fails.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

let build: string;
beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'velmo-headers-'));
  mkdirSync(join(build, '_expo'));
  // This page also answers "/some/page", which names no file in the folder.
  writeFileSync(join(build, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(join(build, '_expo', 'app.js'), 'void 0;');
});
afterAll(() => rmSync(build, { recursive: true, force: true }));

/** One request as a browser or a script would send it, giving status and headers. */
function send(
  port: number,
  method: string,
  path: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    // Node's request sends the path as written, where fetch would first resolve the dots in
    // "/../../etc/passwd".
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      // The body has to be consumed even though nobody looks at it: without this "end" would not
      // fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('every reply of the reference server', () => {
  const data = `token=${DEMO_TOKEN}&client_id=${clientIds.rich}`;
  // The rows reach different routes: API paths, the picture, build files, the index.html fallback,
  // and the 405 that a POST to "/" falls through to. Only headers are compared, so a row passes
  // whatever its status.
  it.each([
    ['the page', 'GET', '/'],
    ['a route of the app', 'GET', '/some/page'],
    ['a script', 'GET', '/_expo/app.js'],
    ['the sign-in', 'GET', '/index.php/clientapi/login?email=a&password=b'],
    ['a list', 'GET', `/index.php/clientapi/client/tickets_per_client?${data}`],
    ['a refused token', 'GET', '/index.php/clientapi/announcements?token=wrong'],
    ['an unknown endpoint', 'GET', '/index.php/nothing'],
    ['a profile picture', 'GET', `/uploads/client_profile_images/${clientIds.rich}.png`],
    ['the page asked with HEAD', 'HEAD', '/'],
    ['a script asked with HEAD', 'HEAD', '/_expo/app.js'],
    ['a list asked with HEAD', 'HEAD', `/index.php/clientapi/client/tickets_per_client?${data}`],
    ['another method', 'POST', '/'],
    ['a path outside the build', 'GET', '/../../etc/passwd'],
  ])('%s carries the security headers', async (_case, method, path) => {
    const server = await startReferenceServer({ port: 0, staticDir: build });
    servers.push(server);
    const { headers } = await send(server.port, method, path);
    // Extra headers are allowed here. The expected policy comes from the same function, so this
    // proves that the header is sent; the directives themselves are checked further down.
    expect(headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });
});

describe('HEAD', () => {
  // Headers that differ between any two replies, or that only a reply with a body has.
  const perReply = new Set(['date', 'connection', 'keep-alive', 'content-length']);
  // Node gives header names in lower case, so the set must list them that way too.
  const lasting = (headers: Record<string, string | string[] | undefined>) =>
    Object.fromEntries(Object.entries(headers).filter(([name]) => !perReply.has(name)));

  it.each(['/', '/some/page', '/_expo/app.js'])(
    'HEAD %s answers with the headers GET sends',
    async (path) => {
      const server = await startReferenceServer({ port: 0, staticDir: build });
      servers.push(server);
      const got = await send(server.port, 'GET', path);
      const head = await send(server.port, 'HEAD', path);
      expect(head.status).toBe(got.status);
      expect(lasting(head.headers)).toEqual(lasting(got.headers));
    },
  );
});

describe('the Content-Security-Policy', () => {
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((part) => {
        // Splitting "default-src 'self'; object-src 'none'" at the semicolon leaves a space before
        // object-src; without trim the name would come out empty.
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );

  it("allows only the app's own scripts, no inline script, no eval, no framing", () => {
    const policy = directives(contentSecurityPolicy());
    // Whole lists are compared, so one additional source in a directive fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('lets the app reach the API origin it was built for, and only that', () => {
    const policy = directives(contentSecurityPolicy({ apiOrigin: 'https://crm.example.com' }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://crm.example.com']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://crm.example.com']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // A path is more than an origin, a semicolon would end the directive and start another, and "*"
  // would allow every host.
  it.each([['https://crm.example.com/path'], ["https://x.test; script-src 'unsafe-eval'"], ['*']])(
    'refuses an API origin that is not one: %s',
    (apiOrigin) => {
      expect(() => contentSecurityPolicy({ apiOrigin })).toThrow(/API origin/);
    },
  );
});

describe('many unanswered requests', () => {
  // Node writes its MaxListenersExceededWarning to the real process, which jest does not show
  // a test: the requests run in a process of their own, which reports the warnings it got.
  const probe = `
    import { request } from 'node:http';
    import { startReferenceServer } from ${JSON.stringify(join(__dirname, 'reference_server'))};
    const warnings = [];
    process.on('warning', (warning) => warnings.push(warning.name));
    const server = await startReferenceServer({ port: 0, scenario: 'announcements-silent' });
    const pending = Array.from({ length: 200 }, () => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/index.php/clientapi/announcements?token=${DEMO_TOKEN}' });
      req.on('error', () => undefined);
      req.end();
      return req;
    });
    // The server records a request and sets its waiter in one go, and the list keeps the
    // latest 100: a full list means at least that many requests wait, past Node's warning at 11.
    while (server.requests.length < 100) await new Promise((resolve) => setTimeout(resolve, 10));
    // A warning reaches its listeners on a later tick.
    await new Promise((resolve) => setImmediate(resolve));
    for (const req of pending) req.destroy();
    await server.close();
    console.log(JSON.stringify(warnings));
  `;

  // In the probe, scenarioFailure cuts "announcements-" off "announcements-silent", which leaves
  // "silent" for that endpoint.
  it('hold no listener each on anything shared (no MaxListenersExceededWarning)', () => {
    // The .mts ending makes the script an ES module, which its top-level await needs.
    const file = join(build, 'probe.mts');
    writeFileSync(file, probe);
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const run = spawnSync(tsx, [file], { encoding: 'utf8', timeout: 60_000 });
    // A child stopped by the time limit has a null status, so it fails here.
    expect(run.status).toBe(0);
    // The warnings are the last line printed. Any warning name in the array fails the test, not
    // just the listener one.
    expect(JSON.parse(run.stdout.trim().split('\n').pop() ?? 'null')).toEqual([]);
  });
});
