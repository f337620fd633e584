/*
 * Runs the reference server on real local sockets and checks its replies, mostly through the app's
 * own client API, so that both sides of the interface are tested together. Each test that needs a
 * server starts its own through `start`, which records it in a shared list that the hook after
 * each test empties and closes. Requests whose path must arrive unnormalised go through `rawGet`,
 * and calls expected to fail go through `outcome`, which turns the result into text to compare.
 * The scenario tests call the naming functions directly, and the web build tests share one
 * temporary folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClientApi } from '../src/api/client_api';
import { failureText } from '../src/api/failure';
import type { ClientApi } from '../src/api/types';

import { DEMO_PASSWORD, DEMO_TOKEN, demoAccounts, failureAccounts } from './config';
import {
  startReferenceServer,
  type ReferenceServer,
  type ReferenceServerOptions,
} from './reference_server';
import { isScenarioName, scenarioFailure, scenarioNames } from './scenarios';

const servers: ReferenceServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so a server is not closed again after
// the next test, and servers of a failed test are closed too.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a server with the given options and a client that holds the valid demo token. Without
 * options it runs the demo scenario on a free port, so tests don't compete for a fixed one.
 */
async function start(options: ReferenceServerOptions = {}) {
  const server = await startReferenceServer(options);
  servers.push(server);
  const api = createClientApi({
    baseUrl: server.url,
    token: DEMO_TOKEN,
    fetch,
    log: () => undefined,
  });
  return { server, api };
}

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function rawGet(
  port: number,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body,
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Gives "ok" or the failure's text and does not reject for a failed call. Several calls can
 * therefore run under one Promise.all without the first failure hiding the rest, and a call may
 * fail before anything awaits it.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return failureText(error);
  }
}

/**
 * Each path already has its "?", so a test can append "&token=…" directly; that is why the
 * announcements path, which takes no client id, ends in a bare "?". The client id goes under `id`
 * in the first three and under `client_id` in the others.
 */
const dataPaths = [
  '/index.php/clientapi/client/projects_per_client?id=7',
  '/index.php/clientapi/projects/count/count_projects_per_client?id=7',
  '/index.php/clientapi/total_invoice_amount_per_client?id=7',
  '/index.php/clientapi/client/invoices_per_client?client_id=7',
  '/index.php/clientapi/client/tickets_per_client?client_id=7',
  '/index.php/clientapi/announcements?',
  '/index.php/clientapi/estimatesvalues?client_id=7',
  '/index.php/clientapi/payments_per_client?client_id=7',
  '/index.php/clientapi/client/proposals_per_client?client_id=7',
];

describe('the reference server', () => {
  it('listens on 127.0.0.1 only, on a free port', async () => {
    const { server } = await start();
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  // Nine paths with a wrong and a missing token make 18 cases. An empty second value leaves the
  // token parameter out altogether.
  it.each(
    dataPaths.flatMap((path) => [
      [path, '&token=wrongToken'],
      [path, ''],
    ]),
  )('%s answers 401 {"status": false} with the token "%s"', async (path, token) => {
    const { server } = await start();
    const response = await fetch(`${server.url}${path}${token}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ status: false });
  });

  // The valid token is sent here, so the status comes from the request itself and not from the 401
  // check. Tickets expect `client_id`, hence 400 for `id`.
  it.each([
    [
      'the client id under the other key',
      '/index.php/clientapi/client/tickets_per_client?id=7',
      400,
    ],
    ['an unknown endpoint', '/index.php/clientapi/client/notes_per_client?id=7', 404],
  ])('answers %s with an error status', async (_, path, status) => {
    const { server } = await start();
    const response = await fetch(`${server.url}${path}&token=${DEMO_TOKEN}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ status: false });
  });

  it('with --scale N answers N generated records in every list, all decodable', async () => {
    const { api } = await start({ scale: 25 });
    const lists = await Promise.all([
      api.fetchProjects('7'),
      api.fetchInvoices('7'),
      api.fetchTickets('7'),
      api.fetchAnnouncements(),
      api.fetchEstimates('7'),
      api.fetchPayments('7'),
      api.fetchProposals('7'),
    ]);
    expect(lists.map((list) => list.length)).toEqual([25, 25, 25, 25, 25, 25, 25]);
    // The project count has to agree with the scaled list, and it is text, not a number.
    expect(await api.fetchProjectCount('7')).toEqual({ taken: { projectCount: '25' } });
  });

  it('closes while a request is unanswered, ending it, and closing again is harmless', async () => {
    const { server, api } = await start({ scenario: 'projects-silent' });
    // Wrapping the call in `outcome` at once handles its rejection, which comes while the test is
    // still awaiting `close`.
    const pending = outcome(api.fetchProjects('7'));
    // Closing before the request has arrived would not test an unanswered one. Each setImmediate
    // gives the event loop a turn, without which neither the fetch nor the server could progress.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await server.close();
    // The second call gets the promise stored by the first, so the underlying server is not closed
    // twice.
    await server.close();
    expect(await pending).toBe('TypeError: fetch failed');
  });
});

describe('the demo scenario', () => {
  it.each(demoAccounts.map((account) => account.email))(
    'signs in %s with the demo password',
    async (email) => {
      const { api } = await start();
      const reply = JSON.parse((await api.login(email, DEMO_PASSWORD)).body);
      // The refused account knows the right password too; its refusal is a normal JSON reply with
      // status false and a message, not a rejected call.
      if (email === 'refused@velmo.test') {
        expect(reply).toEqual({ status: false, message: expect.any(String) });
      } else {
        expect(reply).toMatchObject({
          status: true,
          user_type: email === 'staff@velmo.test' ? 'staff' : 'client',
        });
      }
    },
  );

  it('gives the rich client a picture that the server serves', async () => {
    const { server, api } = await start();
    const reply = JSON.parse((await api.login('client@velmo.test', DEMO_PASSWORD)).body);
    const picture = await fetch(reply.user_image);
    expect(reply.user_image.startsWith(server.url)).toBe(true);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk
    // follows: its length at 8, its type at 12, then the width at 16 and the height at 20, both
    // big-endian.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The header chunk comes first: a 96×96 picture.
    expect(bytes.subarray(12, 16).toString()).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([96, 96]);
  });

  const byId = (email: string) =>
    failureAccounts.find((account) => account.email === email)!.clientId;
  // The order matters: the expected patterns below are matched to these calls by index.
  // Announcements take no client id, so an account's failure cannot apply to them and their
  // pattern stays "ok".
  const every: [string, (api: ClientApi, id: string) => Promise<unknown>][] = [
    ['projects', (api, id) => api.fetchProjects(id)],
    ['invoices', (api, id) => api.fetchInvoices(id)],
    ['tickets', (api, id) => api.fetchTickets(id)],
    ['estimates', (api, id) => api.fetchEstimates(id)],
    ['payments', (api, id) => api.fetchPayments(id)],
    ['proposals', (api, id) => api.fetchProposals(id)],
    ['announcements', (api) => api.fetchAnnouncements()],
  ];

  // Each row needs seven patterns, one per call in `every`. For example, the tickets account has
  // its failure in third place, where `fetchTickets` stands, and six times "ok" around it.
  it.each<[string, RegExp[]]>([
    [
      'tickets500@velmo.test',
      [/^ok$/, /^ok$/, /^Exception: Failed to load tickets$/, /^ok$/, /^ok$/, /^ok$/, /^ok$/],
    ],
    [
      'broken@velmo.test',
      [...Array(6).fill(/^TypeError: \w+ "\w+": expected string, got/), /^ok$/],
    ],
    ['garbled@velmo.test', [...Array(6).fill(/^SyntaxError: /), /^ok$/]],
    [
      'denied@velmo.test',
      [
        /^Exception: Failed to load projects$/,
        /^Exception: No invoices$/,
        ...Array(4).fill(/^Exception: Failed to load \w+$/),
        /^ok$/,
      ],
    ],
  ])('the lists of %s fail as config.ts says', async (email, expected) => {
    const { api } = await start();
    const outcomes = await Promise.all(every.map(([, call]) => outcome(call(api, byId(email)))));
    outcomes.forEach((text, index) => expect(text).toMatch(expected[index]));
  });
});

describe('the scenarios', () => {
  // "payments-silent" must not count for payment-totals, although both names begin with "payment".
  // For "payment-totals-bad-record" the 15 characters of "payment-totals-" are cut off and
  // "bad-record" is left, which is a known failure kind.
  it.each([
    ['tickets-http-500', 'tickets', 'http-500'],
    ['tickets-http-500', 'proposals', undefined],
    ['payments-silent', 'payment-totals', undefined],
    ['payment-totals-bad-record', 'payment-totals', 'bad-record'],
    ['project-count-status-text-true', 'project-count', 'status-text-true'],
    ['demo', 'tickets', undefined],
  ] as const)('%s makes %s fail with %s', (name, endpoint, failure) => {
    expect(scenarioFailure(name, endpoint)).toBe(failure);
  });

  it('names every endpoint and failure, and no other', () => {
    // The demo plus 10 endpoints times 12 failure kinds gives 121. Adding an endpoint or a kind
    // means changing this product.
    expect(scenarioNames).toHaveLength(1 + 10 * 12);
    expect(scenarioNames.every(isScenarioName)).toBe(true);
    expect(isScenarioName('tickets-on-fire')).toBe(false);
  });
});

describe('serving the web build', () => {
  let root: string;
  let build: string;
  // The build lies one level below the temporary root, so that `secret.txt` is a real file just
  // outside the served folder. If it did not exist, the tests for outside paths would pass without
  // proving anything.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'velmo-static-'));
    build = join(root, 'build');
    mkdirSync(join(build, 'assets'), { recursive: true });
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(build, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(root, 'secret.txt'), 'outside the build');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Paths that match no file get the index page, so that the app's own routes load. This includes
  // a missing asset and "/%E0%A4%A", whose last escape is cut short and cannot be decoded. Paths
  // under /index.php/ get a JSON 404 from the API instead, even with a build present.
  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/tickets', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/missing.js', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/%E0%A4%A', 200, 'text/html', '<!doctype html><title>app</title>'],
    [
      '/index.php/nothing',
      404,
      'application/json',
      '{"status":false,"message":"Unknown endpoint"}',
    ],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const { server } = await start({ staticDir: build });
    const reply = await rawGet(server.port, path);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toBe(body);
  });

  // "%2e" is a dot, "%2f" a slash and "%00" a null character. URL parsing collapses "/../" and
  // "/%2e%2e/" by itself, but leaves "..%2f..%2f" as part of one segment, so that form still
  // reaches the file lookup.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00/index.html',
  ])('never serves a file outside the build for %s', async (path) => {
    const { server } = await start({ staticDir: build });
    const reply = await rawGet(server.port, path);
    expect(reply.body).not.toContain('outside the build');
    // Either answer will do: the index page as a fallback (200) or a refusal (400).
    expect([200, 400]).toContain(reply.status);
  });

  it('serves nothing but the API without a build', async () => {
    const { server } = await start();
    expect((await rawGet(server.port, '/')).status).toBe(404);
  });
});
