// check-server --web-origin against the reference server, with and without CORS for the origin.

import { PassThrough } from 'node:stream';

import { DEMO_PASSWORD, DEMO_TOKEN } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';

import { checkServer } from './check_server';
import { operationNames as operations } from './operation_checks';

const PORTAL = 'https://portal.example.com';

const servers: ReferenceServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so a later test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Without `corsOrigin` the server's replies carry no CORS headers. Each server is registered for
 * closing as soon as it has started.
 */
async function reference(corsOrigin?: string): Promise<ReferenceServer> {
  const server = await startReferenceServer({ scenario: 'demo', corsOrigin });
  servers.push(server);
  return server;
}

/**
 * Runs the checker in-process with the real `fetch`. The password comes from the environment, so
 * the stdin stream is never prompted.
 */
async function run(argv: string[]) {
  let stdout = '';
  let stderr = '';
  const origins: (string | null)[] = [];
  const code = await checkServer({
    argv,
    env: { CRM_API_TOKEN: DEMO_TOKEN, CRM_PASSWORD: DEMO_PASSWORD },
    stdin: new PassThrough(),
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    fetch: (input, init) => {
      // Reads the header from the `init` the checker passes, before the real `fetch` sees it; null
      // means no Origin was set.
      origins.push(new Headers(init?.headers).get('origin'));
      return fetch(input, init);
    },
  });
  // Placed in the helper so that each test going through `run` also proves that neither secret was
  // printed.
  expect(`${stdout}${stderr}`).not.toContain(DEMO_TOKEN);
  expect(`${stdout}${stderr}`).not.toContain(DEMO_PASSWORD);
  return { code, stdout, stderr, origins };
}

/** The lines after the "A browser build served from" heading, up to the summary. */
function browserSection(stdout: string): string[] {
  const lines = stdout.split('\n');
  // When the origin is blocked, the closing sentence after the summary starts with the same words.
  // `findIndex` takes the first match, which is the heading.
  const start = lines.findIndex((line) => line.startsWith('A browser build served from'));
  const end = lines.findIndex((line) => line.startsWith('Summary: '));
  return lines.slice(start, end).filter((line) => line !== '');
}

describe('check-server --web-origin', () => {
  it('with a server that allows the origin: every step allowed, exit 0', async () => {
    const server = await reference(PORTAL);
    const { code, stdout, origins } = await run([
      '--base-url',
      server.url,
      '--email',
      'client@velmo.test',
      '--web-origin',
      PORTAL,
    ]);
    // Names are padded to 20 characters before the status, so `sign-in` (7) is followed by 13
    // spaces.
    expect(browserSection(stdout)).toEqual([
      `A browser build served from ${PORTAL}:`,
      'sign-in             200  allowed',
      ...operations.map((name) => `${name.padEnd(20)}200  allowed`),
      'Every reply seen allows that origin.',
    ]);
    // Every request carried the origin, as a browser would send it.
    expect(origins).toHaveLength(10);
    // Ten requests are one sign-in plus nine operations; a set holding one value shows that none
    // of them lacked the origin or carried another.
    expect(new Set(origins)).toEqual(new Set([PORTAL]));
    expect(code).toBe(0);
  });

  // Both cases expect the same text, because the reference server leaves the header out for a
  // foreign origin and does not name the one it allows.
  it.each([
    [
      'sends no CORS headers',
      undefined,
      'blocked: the reply carries no Access-Control-Allow-Origin',
    ],
    [
      'allows another origin only',
      'https://other.example.com',
      'blocked: the reply carries no Access-Control-Allow-Origin',
    ],
  ])(
    'with a server that %s: every step blocked, what to send, exit 1',
    async (_case, allowed, verdict) => {
      const server = await reference(allowed);
      const { code, stdout } = await run([
        '--base-url',
        server.url,
        '--email',
        'client@velmo.test',
        '--web-origin',
        PORTAL,
      ]);
      // The operations themselves work: only a browser from that origin is kept out.
      expect(stdout).toContain('Summary: 9 of 9 operations would work in the app.');
      expect(browserSection(stdout)).toEqual([
        `A browser build served from ${PORTAL}:`,
        `sign-in             200  ${verdict}`,
        ...operations.map((name) => `${name.padEnd(20)}200  ${verdict}`),
        `The server must send, on every reply under /index.php/ to a request whose Origin is ${PORTAL}:`,
        `  Access-Control-Allow-Origin: ${PORTAL}`,
        '  Vary: Origin',
        'or serve the web build from the API origin itself (then no CORS header is needed).',
      ]);
      // This sentence is printed after the summary line, outside what `browserSection` returns, so
      // it needs its own check.
      expect(stdout).toContain(
        `A browser build served from ${PORTAL} could not reach the API (CORS).`,
      );
      expect(code).toBe(1);
    },
  );

  it('without a sign-in checks the announcements alone and marks the rest not checked', async () => {
    const server = await reference(PORTAL);
    // No --email means no sign-in, even though `run` supplies a password. Without a client id only
    // the announcements can be requested.
    const { code, stdout } = await run(['--base-url', server.url, '--web-origin', PORTAL]);
    const section = browserSection(stdout);
    expect(section).toContain('fetchAnnouncements  200  allowed');
    // Dashes stand in for the status of an operation that was never sent.
    expect(section).toContain('fetchTickets        ---  not checked');
    expect(code).toBe(3);
  });

  // The server runs without CORS here, so the exit status 0 shows that the matching origin
  // switched the check off.
  it("served from the API's own origin needs no CORS and sends no Origin", async () => {
    const server = await reference();
    const { code, stdout, origins } = await run([
      '--base-url',
      server.url,
      '--email',
      'client@velmo.test',
      '--web-origin',
      server.url,
    ]);
    expect(stdout).toContain(
      `A browser build served from ${server.url} is on the API's own origin: no CORS needed.`,
    );
    expect(origins.every((origin) => origin === null)).toBe(true);
    expect(code).toBe(0);
  });

  // The first origin breaks the scheme rule and the second carries a path. The base URL is valid
  // in both cases, so the refusal comes from --web-origin.
  it.each([
    ['http://portal.example.com', '--web-origin must use https (plain http is only allowed'],
    ['https://portal.example.com/app', '--web-origin must be an origin'],
  ])('refuses %s as an origin without sending anything', async (origin, message) => {
    const server = await reference();
    const { code, stderr } = await run(['--base-url', server.url, '--web-origin', origin]);
    expect(stderr).toContain(message);
    // An empty request log proves that the check stops the run before any network call; status 2
    // means it could not run.
    expect(server.requests).toEqual([]);
    expect(code).toBe(2);
  });
});

// These requests go straight to the reference server, without the checker, which sends no
// preflight of its own.
describe('the reference server with a CORS origin', () => {
  it('answers a browser question for that origin, and no other', async () => {
    const server = await reference(PORTAL);
    const path = '/index.php/clientapi/client/tickets_per_client';
    // OPTIONS with Access-Control-Request-Method is the preflight a browser sends before a request
    // that is not simple.
    const asked = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: PORTAL, 'access-control-request-method': 'GET' },
    });
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(PORTAL);
    expect(asked.headers.get('access-control-allow-methods')).toBe('GET');
    const other = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'GET' },
    });
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The refusal must vary by Origin too, or a shared cache could hand it to an origin that is
    // allowed.
    expect(other.headers.get('vary')).toContain('Origin');
  });
});
