// The checker run in-process against the reference server on 127.0.0.1, with its arguments,
// environment, terminal and output injected; and once as the real command.

import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';

import { DEMO_PASSWORD, DEMO_TOKEN } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';
import type { ScenarioName } from '../../server/scenarios';

import { checkServer } from './check_server';

/**
 * Reference servers opened by the current test, kept here so that they are closed even when the
 * test fails halfway.
 */
const servers: ReferenceServer[] = [];
/**
 * Plain HTTP servers with hand-written answers, kept apart because they are closed in a different
 * way from the reference servers.
 */
const scripted: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const server of scripted.splice(0)) {
    // A kept-alive connection could hold a plain server open after close(), so the connections are
    // cut as well.
    server.closeAllConnections();
    server.close();
  }
});

/**
 * Starts a reference server and registers it for cleanup. Under the default scenario the e-mail a
 * test signs in with decides how the server answers; the other scenarios change the answers for
 * the whole server.
 */
async function reference(scenario: ScenarioName = 'demo'): Promise<ReferenceServer> {
  const server = await startReferenceServer({ scenario });
  servers.push(server);
  return server;
}

/**
 * What a test may change about a run. Whatever is left out falls back to the demo token and
 * password, a stdin that is not a terminal, and the real fetch.
 */
interface RunOptions {
  env?: Record<string, string | undefined>;
  stdin?: PassThrough;
  fetch?: typeof fetch;
  /** Secrets that must appear in no output, beyond the demo token and password. */
  secrets?: string[];
}

/**
 * Runs the checker in this process and gathers its output. Each run also checks that the token and
 * the password stay out of both streams, so the tests that call it need not repeat that.
 */
async function run(argv: string[], options: RunOptions = {}) {
  let stdout = '';
  let stderr = '';
  // Entries of options.env are laid over the demo credentials. An entry set to undefined still
  // overrides, because the spread copies it, and that is how a test runs without a token or a
  // password.
  const code = await checkServer({
    argv,
    env: { CRM_API_TOKEN: DEMO_TOKEN, CRM_PASSWORD: DEMO_PASSWORD, ...options.env },
    stdin: options.stdin ?? new PassThrough(),
    // Pieces are joined as they come, with no line break added, so an exact comparison also covers
    // the line ends the checker writes.
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    fetch: options.fetch ?? fetch,
  });
  // The search runs over the complete text, so a secret split across two writes is found too. A
  // listed secret must not be empty, since every string contains the empty one.
  for (const secret of [DEMO_TOKEN, DEMO_PASSWORD, ...(options.secrets ?? [])]) {
    expect(stdout).not.toContain(secret);
    expect(stderr).not.toContain(secret);
  }
  return { code, stdout, stderr, lines: stdout.split('\n') };
}

/** The report line of one step, found by its name. */
function lineOf(lines: string[], name: string): string {
  // The space after the name makes it match as a whole. Names are padded to 20 columns and the
  // longest, fetchAnnouncements, has 18 letters, so a space does follow each of them.
  const line = lines.find((candidate) => candidate.startsWith(`${name} `));
  // Throwing with the complete report shows what was printed instead, which a failed comparison
  // with undefined would not.
  if (line === undefined) throw new Error(`no line for ${name} in:\n${lines.join('\n')}`);
  return line;
}

/**
 * The eight operations that need the client id from the sign-in. The order is that of the report
 * and matters, because the summary's list of failing names is compared with it. fetchAnnouncements
 * needs no id and is left out; with it there are the 9 operations the summary counts, the sign-in
 * not being one of them.
 */
const perClient = [
  'fetchProjects',
  'fetchProjectCount',
  'fetchPaymentCount',
  'fetchInvoices',
  'fetchTickets',
  'fetchEstimates',
  'fetchPayments',
  'fetchProposals',
];

describe('with a client that signs in', () => {
  it('reports every operation of the rich demo client as working, and exits 0', async () => {
    const server = await reference();
    const { code, stdout } = await run(['--base-url', server.url, '--email', 'client@velmo.test']);
    // The whole report is compared here, so the heading, the order of the steps, the column widths
    // and the final line break are all fixed by this test; most others look at single lines.
    expect(stdout).toBe(
      [
        `Checking the client API at ${server.url}`,
        'for the app "velmo client app" 1.0.0 (Android com.velmo.clientapp, version code 1; ' +
          'iOS com.velmo.clientapp, build 1)',
        'sign-in             200  ok, client "Amara Okafor", client id "7", with a profile picture (as client@velmo.test)',
        'fetchProjects       200  ok, 4 records',
        'fetchProjectCount   200  ok, project_count: string',
        'fetchPaymentCount   200  ok, invoice_total: string, total_payments: string, due_amount: number',
        'fetchInvoices       200  ok, 3 records',
        'fetchTickets        200  ok, 3 records',
        'fetchAnnouncements  200  ok, 3 records',
        'fetchEstimates      200  ok, 3 records',
        'fetchPayments       200  ok, 3 records',
        'fetchProposals      200  ok, 3 records',
        '',
        'Summary: 9 of 9 operations would work in the app.',
        '',
      ].join('\n'),
    );
    expect(code).toBe(0);
    // The client id of the sign-in reached every per-client request.
    const ids = server.requests
      .filter((request) => !request.path.endsWith('/login'))
      .map((request) => request.query.find(([key]) => key === 'id' || key === 'client_id')?.[1]);
    // The announcements request carries no id and is filtered out. The eight that remain must each
    // have '7', the id shown in the sign-in line, under either of the two query keys.
    expect(ids.filter((id) => id !== undefined)).toEqual(Array(8).fill('7'));
  });

  it("names the operator's app the report is for", async () => {
    const server = await reference();
    // The two platforms get different ids and build numbers, so a report that mixed them up would
    // fail. No e-mail is needed, as the heading does not depend on a sign-in.
    const { lines } = await run(['--base-url', server.url], {
      env: {
        APP_NAME: 'Acme Portal',
        APP_VERSION: '2.3.1',
        ANDROID_APPLICATION_ID: 'com.acme.portal',
        ANDROID_VERSION_CODE: '23',
        IOS_BUNDLE_ID: 'com.acme.client-portal',
        IOS_BUILD_NUMBER: '31',
      },
    });
    expect(lines[1]).toBe(
      'for the app "Acme Portal" 2.3.1 (Android com.acme.portal, version code 23; ' +
        'iOS com.acme.client-portal, build 31)',
    );
  });

  it('reports an empty client as working, under the name the app would show', async () => {
    const server = await reference();
    const { code, lines } = await run(['--base-url', server.url, '--email', 'empty@velmo.test']);
    expect(lineOf(lines, 'sign-in')).toContain('ok, client "Name Unknown", client id "8"');
    // An empty list is a valid answer: it counts as working with 0 records and leaves the exit
    // code at 0.
    expect(lineOf(lines, 'fetchTickets')).toBe('fetchTickets        200  ok, 0 records');
    expect(code).toBe(0);
  });

  // Each row gives an account, what is wrong with its replies, and the exact verdicts of some
  // operations. The verdicts keep three failures apart: a reply that was refused, JSON with a
  // value of the wrong type, and a body that is not JSON. A row need not list every failing
  // operation, because the summary line checked below names them all.
  it.each<[string, string, Record<string, string>]>([
    [
      'tickets500@velmo.test',
      'one endpoint answering HTTP 500',
      { fetchTickets: '500  refused: Exception: Failed to load tickets' },
    ],
    [
      'denied@velmo.test',
      'replies saying "status": false',
      {
        fetchProjects: '200  refused: Exception: Failed to load projects',
        fetchProjectCount: '200  refused: Exception: Failed to load projects',
        fetchPaymentCount: '200  refused: Exception: Failed to load payment data',
        fetchInvoices: '200  refused: Exception: No invoices',
        fetchProposals: '200  refused: Exception: Failed to load proposals',
      },
    ],
    [
      'broken@velmo.test',
      'records and counts of the wrong JSON type',
      {
        fetchProjects:
          '200  decoding failure: TypeError: Project "price": expected string, got number',
        fetchProjectCount:
          '200  decoding failure: TypeError: reply "project_count": expected string or null, got number',
        fetchPaymentCount:
          '200  decoding failure: TypeError: reply "total_payments": expected string or null, got number',
        fetchInvoices:
          '200  decoding failure: TypeError: Invoice "note": expected string, got null',
      },
    ],
    [
      'garbled@velmo.test',
      'HTML instead of JSON',
      {
        fetchProjects: `200  not JSON: SyntaxError: Unexpected token '<', "<br /> <b>"... is not valid JSON`,
        fetchPaymentCount: `200  not JSON: SyntaxError: Unexpected token '<', "<br /> <b>"... is not valid JSON`,
      },
    ],
  ])('%s (%s): names each failing operation and exits 1', async (email, _, expected) => {
    const server = await reference();
    const { code, lines } = await run(['--base-url', server.url, '--email', email]);
    for (const [name, verdict] of Object.entries(expected)) {
      // padEnd(20) rebuilds the report's name column: fetchTickets has 12 letters and gets 8
      // spaces.
      expect(lineOf(lines, name)).toBe(`${name.padEnd(20)}${verdict}`);
    }
    expect(lineOf(lines, 'fetchAnnouncements')).toBe('fetchAnnouncements  200  ok, 3 records');
    // One failing endpoint fails alone; the other accounts break every per-client one.
    const failing = email === 'tickets500@velmo.test' ? ['fetchTickets'] : perClient;
    // For tickets500 this covers the seven other per-client operations; for the remaining accounts
    // the filter leaves nothing and the loop does not run.
    for (const name of perClient.filter((other) => !failing.includes(other))) {
      expect(lineOf(lines, name)).toMatch(/ 200  ok, /);
    }
    // With one failing operation the summary says 9 - 1 = 8 of 9; with all eight per-client ones
    // failing it says 1 of 9, which is the announcements.
    expect(lines).toContain(
      `Summary: ${9 - failing.length} of 9 operations would work in the app; ` +
        `failing: ${failing.join(', ')}.`,
    );
    expect(code).toBe(1);
  });

  it('gives up on requests the server never answers, and says the app would wait', async () => {
    const server = await reference();
    // The time-out is given in seconds, and a fraction keeps the test short. The sign-in itself is
    // answered for this account; otherwise the lines below would say "not checked" instead of "no
    // reply".
    const { code, lines } = await run([
      '--base-url',
      server.url,
      '--email',
      'silent@velmo.test',
      '--timeout',
      '0.3',
    ]);
    for (const name of perClient) {
      // The three dashes stand in the status column, since without a reply there is no HTTP status
      // to show.
      expect(lineOf(lines, name)).toBe(
        `${name.padEnd(20)}---  no reply within 0.3 s (the app sets no time-out: it would wait forever)`,
      );
    }
    expect(lineOf(lines, 'fetchAnnouncements')).toContain('200  ok, 3 records');
    expect(code).toBe(1);
  });
});

describe('when the sign-in would fail in the app', () => {
  // Each row gives the case, the server's scenario, the e-mail and the verdict without its "(as
  // ...)" ending. Under 'demo' the account or the password causes the failure; under the login
  // scenarios it is the server's reply, for an account that otherwise signs in.
  it.each<[string, ScenarioName, string, string]>([
    [
      'a wrong password',
      'demo',
      'client@velmo.test',
      '200  refused: the app shows "Invalid email or password"',
    ],
    [
      'a deactivated account',
      'demo',
      'refused@velmo.test',
      '200  refused: the app shows "Your account is inactive. Please contact us."',
    ],
    [
      'a staff account',
      'demo',
      'staff@velmo.test',
      '200  not a client ("user_type": "staff"): the app shows "Your Are Not a Client"',
    ],
    [
      'a reply without the sign-in details',
      'login-missing-list',
      'client@velmo.test',
      '200  not a client (no "user_type"): the app shows "Your Are Not a Client"',
    ],
    [
      'HTTP 500',
      'login-http-500',
      'client@velmo.test',
      '500  refused: the app shows "API Error: 500"',
    ],
    [
      'a first name that is a number',
      'login-bad-record',
      'client@velmo.test',
      '200  malformed reply: "first_name" is a number, not a string; the app shows its error dialog with part of the sign-in already stored',
    ],
    [
      'an HTML page',
      'login-malformed',
      'client@velmo.test',
      `200  malformed reply: the app shows SyntaxError: Unexpected token '<', "<br /> <b>"... is not valid JSON`,
    ],
    [
      '"status" left out',
      'login-status-missing',
      'client@velmo.test',
      '200  refused: the app shows "Login successful"',
    ],
  ])(
    '%s: says what the app shows, checks only the announcements, exits 1',
    async (_, scenario, email, verdict) => {
      const server = await reference(scenario);
      // The row's title doubles as a switch: a row is sent with the wrong password only if it has
      // exactly this title. Renaming that row without changing this line would let its sign-in
      // succeed and the test fail.
      const password = _ === 'a wrong password' ? 'not-the-password' : DEMO_PASSWORD;
      // The password actually used is also listed as a secret, so run() checks that even a
      // rejected one is not printed.
      const { code, lines } = await run(['--base-url', server.url, '--email', email], {
        env: { CRM_PASSWORD: password },
        secrets: [password],
      });
      expect(lineOf(lines, 'sign-in')).toBe(`sign-in             ${verdict} (as ${email})`);
      for (const name of perClient) {
        // Without a client id these requests cannot be made, so they are reported as not checked
        // rather than failing: 1 working and 8 not checked make up the 9.
        expect(lineOf(lines, name)).toBe(`${name.padEnd(20)}---  not checked: needs a client id`);
      }
      expect(lineOf(lines, 'fetchAnnouncements')).toContain('200  ok, 3 records');
      expect(lines).toContain(
        'Summary: the sign-in would fail in the app; 1 of 9 operations would work in the app; ' +
          '8 not checked (they need the client id of a sign-in that succeeds).',
      );
      expect(code).toBe(1);
    },
  );

  it('refuses a blank e-mail as the sign-in page does, without sending it', async () => {
    const server = await reference();
    // An empty --email still asks for a sign-in, so the report has a sign-in line and the exit
    // code is 1. Leaving the option out skips the sign-in and ends with 3 instead.
    const { lines, code } = await run(['--base-url', server.url, '--email', '']);
    expect(lineOf(lines, 'sign-in')).toContain(
      '---  not sent: the app shows "Both fields cannot be blank"',
    );
    // The announcements are the sole request the server saw, which proves that the blank sign-in
    // stayed in the checker.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/index.php/clientapi/announcements',
    ]);
    expect(code).toBe(1);
  });
});

describe('without an e-mail', () => {
  it('checks the announcements alone, says the rest need a sign-in, and exits 3', async () => {
    const server = await reference();
    // No password is set either: without an e-mail none is needed, so its absence is not an error
    // here.
    const { code, lines } = await run(['--base-url', server.url], {
      env: { CRM_PASSWORD: undefined },
    });
    expect(lineOf(lines, 'fetchAnnouncements')).toBe('fetchAnnouncements  200  ok, 3 records');
    expect(lines).toContain(
      'Summary: 1 of 9 operations would work in the app; 8 not checked (they need the client id of a sign-in: pass --email).',
    );
    expect(server.requests).toHaveLength(1);
    // Exit code 3 means that what was checked works but the check is incomplete. It differs from
    // 1, a failing operation or sign-in, and from 2, a run that stopped before checking anything.
    expect(code).toBe(3);
  });

  it.each<[ScenarioName, string]>([
    ['announcements-status-200', '200  refused: Exception: Failed to load announcements'],
    [
      'announcements-missing-list',
      '200  decoding failure: TypeError: reply "data": expected array, got no value (key missing)',
    ],
    ['announcements-http-500', '500  refused: Exception: Failed to load announcements'],
  ])('%s: reports the failure and exits 1', async (scenario, verdict) => {
    const server = await reference(scenario);
    const { code, lines } = await run(['--base-url', server.url]);
    expect(lineOf(lines, 'fetchAnnouncements')).toBe(`fetchAnnouncements  ${verdict}`);
    // A failure outweighs an incomplete check: this run has no e-mail either, yet it ends with 1
    // and not 3.
    expect(code).toBe(1);
  });
});

describe('failures of single endpoints, as the app judges them', () => {
  // The account is one that works, so each verdict comes from the server's scenario. Missing parts
  // are not all judged alike: without its list or its "status" a reply fails to decode, while a
  // missing project count is accepted and shown as null. The proposals are read from a key called
  // "tickets", as their verdict shows.
  it.each<[ScenarioName, string, string]>([
    ['tickets-status-true', 'fetchTickets', '200  refused: Exception: Failed to load tickets'],
    [
      'proposals-missing-list',
      'fetchProposals',
      '200  decoding failure: TypeError: reply "tickets": expected array, got no value (key missing)',
    ],
    [
      'project-count-http-500',
      'fetchProjectCount',
      '500  refused: Failed to load project count data',
    ],
    [
      'payment-totals-status-missing',
      'fetchPaymentCount',
      '200  decoding failure: TypeError: reply "status": expected boolean, got no value (key missing)',
    ],
    ['project-count-missing-list', 'fetchProjectCount', '200  ok, project_count: null'],
  ])('%s: %s', async (scenario, name, verdict) => {
    const server = await reference(scenario);
    const { lines } = await run(['--base-url', server.url, '--email', 'client@velmo.test']);
    expect(lineOf(lines, name)).toBe(`${name.padEnd(20)}${verdict}`);
  });
});

describe('settings and arguments', () => {
  // Takes the place of fetch, so the example hosts in the table are never contacted.
  const noRequest: typeof fetch = () => {
    throw new Error('no request may be sent');
  };

  // Each row gives the mistake, the arguments, the changes to the environment, and the start of
  // the expected message. Some rows put a made-up secret into the refused value, to prove that the
  // message names the problem without repeating what was passed.
  it.each<[string, string[], Record<string, string | undefined>, string]>([
    [
      'a plain http host',
      ['--base-url', 'http://crm.example.com'],
      {},
      '--base-url must use https (plain http is only allowed for a loopback address)',
    ],
    [
      'a path',
      ['--base-url', 'https://crm.example.com/index.php'],
      {},
      '--base-url must be an origin, without a path, query or fragment',
    ],
    [
      'a query',
      ['--base-url', 'https://crm.example.com?token=querySecret123'],
      {},
      '--base-url must be an origin, without a path, query or fragment',
    ],
    ['no URL at all', ['--base-url', 'crm.example.com'], {}, '--base-url is not a URL'],
    [
      'a malformed app version',
      ['--base-url', 'https://crm.example.com'],
      { APP_VERSION: 'v2-beta' },
      'Invalid app settings: APP_VERSION must be one to four whole numbers',
    ],
    [
      'an application id not in reverse-domain form',
      ['--base-url', 'https://crm.example.com'],
      { ANDROID_APPLICATION_ID: 'portal' },
      'Invalid app settings: ANDROID_APPLICATION_ID must be in reverse-domain form',
    ],
    ['no --base-url', ['--email', 'client@velmo.test'], {}, '--base-url is required'],
    [
      'no token',
      ['--base-url', 'https://crm.example.com'],
      { CRM_API_TOKEN: undefined },
      'CRM_API_TOKEN is not set',
    ],
    [
      'a token with other characters',
      ['--base-url', 'https://crm.example.com'],
      { CRM_API_TOKEN: 'tokenSecret-42' },
      'CRM_API_TOKEN must contain letters and digits only',
    ],
    [
      'a token flag',
      ['--base-url', 'https://crm.example.com', '--token=flagSecret99'],
      {},
      'secrets are never passed as arguments',
    ],
    [
      'a password flag',
      ['--base-url', 'https://crm.example.com', '--password', 'flagSecret99'],
      {},
      'secrets are never passed as arguments',
    ],
    [
      'a bare value',
      ['--base-url', 'https://crm.example.com', 'flagSecret99'],
      {},
      'unexpected argument',
    ],
    [
      'an unknown option',
      ['--base-url', 'https://crm.example.com', '--verbose'],
      {},
      'unknown option --verbose',
    ],
    [
      'a time-out of 0',
      ['--base-url', 'https://crm.example.com', '--timeout', '0'],
      {},
      '--timeout must be a number of seconds above 0',
    ],
  ])(
    'refuses %s with a clear message, sends nothing and exits 2',
    async (_, argv, env, message) => {
      // The same three made-up secrets are searched for in every row, whichever of them the row
      // contains.
      const { code, stdout, stderr } = await run(argv, {
        env,
        fetch: noRequest,
        secrets: ['querySecret123', 'tokenSecret-42', 'flagSecret99'],
      });
      // Only the first line of stderr is compared, and by containment, so a row may give just the
      // beginning of a longer message.
      expect(stderr.split('\n')[0]).toContain(`check-server: ${message}`);
      // Refusals go to stderr alone, so whatever reads the report from stdout gets nothing rather
      // than an error text.
      expect(stdout).toBe('');
      expect(code).toBe(2);
    },
  );

  // Help works without --base-url and is printed to stdout with exit code 0, unlike the refusals
  // above.
  it('prints its usage for --help', async () => {
    const { code, stdout } = await run(['--help']);
    expect(stdout).toMatch(/^usage: npm run check-server -- --base-url/);
    expect(stdout).toContain('CRM_API_TOKEN');
    expect(code).toBe(0);
  });
});

/** A terminal: stdin in raw mode hands over what is typed, character by character. */
function terminal() {
  // A bare PassThrough has neither of these two members, which is why the default stdin of run()
  // does not count as a terminal. setRawMode is a mock so that a test can start typing when raw
  // mode is switched on, and can read the calls afterwards.
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    setRawMode: jest.fn(),
  });
  return input;
}

describe('the password', () => {
  it('is asked for on a terminal without echo when CRM_PASSWORD is not set', async () => {
    const server = await reference();
    const input = terminal();
    input.setRawMode.mockImplementation((raw: boolean) => {
      // Typed once the terminal is raw: a slip corrected with backspace, then Enter.
      if (raw) setImmediate(() => input.write('demo12345\u007f\r'));
    });
    const { code, stdout, stderr } = await run(
      ['--base-url', server.url, '--email', 'client@velmo.test'],
      {
        env: { CRM_PASSWORD: undefined },
        stdin: input,
      },
    );
    // The prompt goes to stderr and leaves stdout to the report. Nothing typed may appear after
    // it, just the line break that ends the prompt.
    expect(stderr).toBe('Password for client@velmo.test: \n');
    // Raw mode has to be switched off again, or the user's terminal would stay without echo after
    // the run.
    expect(input.setRawMode.mock.calls).toEqual([[true], [false]]);
    expect(stdout).not.toContain('demo1234');
    expect(code).toBe(0);
  });

  it('is not sent when the typing is cancelled with Ctrl-C', async () => {
    const server = await reference();
    const input = terminal();
    input.setRawMode.mockImplementation((raw: boolean) => {
      if (raw) setImmediate(() => input.write('dem\u0003'));
    });
    const { code, stderr } = await run(['--base-url', server.url, '--email', 'client@velmo.test'], {
      env: { CRM_PASSWORD: undefined },
      stdin: input,
    });
    expect(stderr).toContain('check-server: cancelled');
    // Not even the announcements are requested, although they need no password: cancelling ends
    // the run before the first check.
    expect(server.requests).toHaveLength(0);
    expect(code).toBe(2);
  });

  it('without a terminal and without CRM_PASSWORD, is a clear error', async () => {
    const server = await reference();
    // The stdin supplied by run() is no terminal and never receives any input, so waiting for a
    // password there would hang the test.
    const { code, stderr } = await run(['--base-url', server.url, '--email', 'client@velmo.test'], {
      env: { CRM_PASSWORD: undefined },
    });
    expect(stderr).toBe(
      'check-server: no password for --email: set CRM_PASSWORD, or run in a terminal to type it\n',
    );
    expect(server.requests).toHaveLength(0);
    expect(code).toBe(2);
  });

  it('reaches the server exactly as typed, and is hidden should the server echo it', async () => {
    // These characters have a meaning of their own in a query string or have to be
    // percent-encoded. Joined into the address unescaped, this password would be cut at the "&"
    // and arrive as "p".
    const password = 'p&ss=w+rd #%20 ü';
    const seen: (string | null)[] = [];
    // Gives the same refusal to every request and repeats both the password and the token in it,
    // the worst case for the report. The query is decoded by the standard URL class, so what is
    // recorded is what a server would read.
    const echo = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      seen.push(url.searchParams.get('password'));
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          status: false,
          message: `Wrong password ${password} for token ${DEMO_TOKEN}`,
        }),
      );
    });
    scripted.push(echo);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    const { port } = echo.address() as AddressInfo;
    const { lines } = await run(['--base-url', `http://127.0.0.1:${port}`, '--email', 'a@b.test'], {
      env: { CRM_PASSWORD: password },
      secrets: [password],
    });
    // The sign-in is the first request. Later ones carry no password and would record null.
    expect(seen[0]).toBe(password);
    // Just the two secrets are replaced; the rest of the server's message stays readable in the
    // report.
    expect(lineOf(lines, 'sign-in')).toContain(
      'refused: the app shows "Wrong password [hidden] for token [hidden]"',
    );
  });
});

describe('the command', () => {
  // Starts the real entry point through tsx from the project's root, two directories up. The
  // promise resolves for any exit code, so a test can expect a failing one. stdin is ignored, so
  // the command cannot wait for typing.
  function spawnChecker(args: string[], env: Record<string, string>) {
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn('npx', ['tsx', 'tools/check_server/main.ts', ...args], {
        cwd: `${__dirname}/../..`,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // 'close' comes after the output streams have ended, unlike 'exit', so the collected text is
      // complete.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  // One passing and one failing account are enough to show that the checker's result becomes the
  // exit code of the process. The longer time limit leaves room for npx and tsx to start.
  it.each([
    ['client@velmo.test', 0],
    ['tickets500@velmo.test', 1],
  ])(
    'run for %s exits %d and prints neither the token nor the password',
    async (email, exitCode) => {
      const server = await reference();
      const { code, stdout, stderr } = await spawnChecker(
        ['--base-url', server.url, '--email', email],
        {
          CRM_API_TOKEN: DEMO_TOKEN,
          CRM_PASSWORD: DEMO_PASSWORD,
        },
      );
      expect(stdout).toContain('Summary: ');
      // The secret checks in run() do not cover a spawned process, so they are made here, over
      // both streams together.
      expect(`${stdout}${stderr}`).not.toContain(DEMO_TOKEN);
      expect(`${stdout}${stderr}`).not.toContain(DEMO_PASSWORD);
      expect(code).toBe(exitCode);
    },
    30_000,
  );
});
