// The client API against the reference server, over real HTTP on 127.0.0.1.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_PASSWORD, DEMO_TOKEN, demoAccounts } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';
import type { EndpointName, FailureKind, ScenarioName } from '../../server/scenarios';

import { createClientApi } from './client_api';
import { failureText } from './failure';
import type { ClientApi, PaymentTotals } from './types';

/**
 * Servers started by connect, closed after each test. splice(0) empties the list while handing it
 * over, so the next test starts with none. A case that closes its own server has close called on
 * it a second time here.
 */
const servers: ReferenceServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a fresh server for each call, so its request record holds just what this test sent. The
 * scenario decides how the server answers, and a token other than DEMO_TOKEN makes it refuse the
 * list requests. The returned lines array fills up as the API logs.
 */
async function connect(
  scenario: ScenarioName = 'demo',
  options: { token?: string; baseUrl?: string } = {},
) {
  const server = await startReferenceServer({ scenario });
  servers.push(server);
  const lines: string[] = [];
  const api = createClientApi({
    baseUrl: options.baseUrl ?? server.url,
    token: options.token ?? DEMO_TOKEN,
    fetch,
    log: (line) => lines.push(line),
  });
  return { server, api, lines };
}

/** Each log line as expected: a text ending in ": " is a prefix, else a substring or pattern. */
function expectLines(lines: string[], expected: (string | RegExp)[]): void {
  // Checked first, so that a surplus line fails the test and a missing one is reported as a wrong
  // length rather than as an error on undefined.
  expect(lines).toHaveLength(expected.length);
  expected.forEach((line, index) =>
    typeof line === 'string' && line.endsWith(': ')
      ? expect(lines[index].startsWith(line)).toBe(true)
      : expect(lines[index]).toMatch(line),
  );
}

/** "ok" for a success, otherwise the failure's text form. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  // Turning both endings into text lets a table row state the expected result, and a call that
  // wrongly succeeds shows up as "ok" instead of passing unnoticed.
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return failureText(error);
  }
}

type ListOperation =
  | 'fetchProjects'
  | 'fetchInvoices'
  | 'fetchTickets'
  | 'fetchAnnouncements'
  | 'fetchEstimates'
  | 'fetchPayments'
  | 'fetchProposals';

/**
 * The announcements call takes no client id, so the argument is dropped for it. The other
 * operations share one signature and can be called by name. Client 7 is the one with records in
 * the demo data; client 8 has none.
 */
function runList(api: ClientApi, operation: ListOperation, clientId = '7'): Promise<object[]> {
  return operation === 'fetchAnnouncements' ? api.fetchAnnouncements() : api[operation](clientId);
}

/**
 * What differs between the list endpoints. idKey is the query key that carries the client id: "id"
 * for projects, "client_id" for most others, and null for announcements, which send no id.
 * httpFailure is the message expected when the HTTP status is not a success.
 */
interface ListCase {
  operation: ListOperation;
  endpoint: EndpointName;
  path: string;
  idKey: 'id' | 'client_id' | null;
  httpFailure: string;
  statusFailure: string;
}

/**
 * Each row is a plain tuple, turned into a ListCase by position at the end. The casts there switch
 * off checking of the names, so a mistyped operation or endpoint shows up when the tests run, not
 * when they compile.
 */
const lists: ListCase[] = [
  [
    'fetchProjects',
    'projects',
    '/index.php/clientapi/client/projects_per_client',
    'id',
    'Failed to load projects',
    'Failed to load projects',
  ],
  [
    'fetchInvoices',
    'invoices',
    '/index.php/clientapi/client/invoices_per_client',
    'client_id',
    'Failed to load invoices',
    'No invoices',
  ],
  [
    'fetchTickets',
    'tickets',
    '/index.php/clientapi/client/tickets_per_client',
    'client_id',
    'Failed to load tickets',
    'Failed to load tickets',
  ],
  [
    'fetchAnnouncements',
    'announcements',
    '/index.php/clientapi/announcements',
    null,
    'Failed to load announcements',
    'Failed to load announcements',
  ],
  [
    'fetchEstimates',
    'estimates',
    '/index.php/clientapi/estimatesvalues',
    'client_id',
    'Failed to load estimates',
    'Failed to load estimates',
  ],
  [
    'fetchPayments',
    'payments',
    '/index.php/clientapi/payments_per_client',
    'client_id',
    'Failed to load payments',
    'Failed to load payments',
  ],
  [
    'fetchProposals',
    'proposals',
    '/index.php/clientapi/client/proposals_per_client',
    'client_id',
    'Failed to load proposals',
    'Failed to load proposals',
  ],
].map(([operation, endpoint, path, idKey, httpFailure, statusFailure]) => ({
  operation: operation as ListOperation,
  endpoint: endpoint as EndpointName,
  path: path as string,
  idKey: idKey as ListCase['idKey'],
  httpFailure: httpFailure as string,
  statusFailure: statusFailure as string,
}));

/**
 * Joins the two parts into a scenario name: "tickets" and "status-true" give
 * "tickets-status-true".
 */
const scenario = (endpoint: EndpointName, failure: FailureKind): ScenarioName =>
  `${endpoint}-${failure}`;

// The expected values show that records are handed over as the server sent them: project 9 stays
// last, "0000-00-00" and "date not set" are not parsed as dates, and amounts such as "1,250.00"
// remain text with their separators.
describe('the list operations on the demo data', () => {
  it.each<[ListOperation, (records: never[]) => unknown, unknown]>([
    ['fetchProjects', (r: { id: string }[]) => r.map((p) => p.id), ['12', '15', '18', '9']],
    [
      'fetchProjects',
      (r: { startDate: string; deadline: string }[]) => [r[1].startDate, r[2].deadline],
      ['0000-00-00', 'date not set'],
    ],
    [
      'fetchInvoices',
      (r: { displayId: string; invoiceTotal: string }[]) =>
        r.map((i) => `${i.displayId} ${i.invoiceTotal}`),
      ['INV-0041 1,250.00', 'INV-0042 4,500.00', 'INV-0043 3,000.50'],
    ],
    [
      'fetchTickets',
      (r: { id: string; status: string }[]) => r.map((t) => `${t.id} ${t.status}`),
      ['101 open', '102 new', '97 closed'],
    ],
    ['fetchAnnouncements', (r: { id: string }[]) => r.map((a) => a.id), ['5', '4', '3']],
    [
      'fetchEstimates',
      (r: { totalValue: number }[]) => r.map((e) => e.totalValue),
      [2.675, 0.125, 14800],
    ],
    [
      'fetchPayments',
      (r: { amount: string }[]) => r.map((p) => p.amount),
      ['1,250.00', '2,000.00', '500.00'],
    ],
    ['fetchProposals', (r: { id: string }[]) => r.map((p) => p.id), ['21', '19', '14']],
  ])('%s decodes the reply in order', async (operation, pick, expected) => {
    const { api } = await connect();
    // Each row's pick function takes its own record type. never[] is assignable to all of them,
    // which lets one table hold them together.
    expect(pick((await runList(api, operation)) as never[])).toEqual(expected);
  });

  it.each(lists)(
    '$operation sends GET $path with its query pairs in order and logs the reply',
    async ({ operation, path, idKey }) => {
      const { server, api, lines } = await connect();
      await runList(api, operation, '7');
      // Pairs are kept as arrays, not as an object, so that the comparison also checks their
      // order: the token first, then the client id.
      const pairs =
        idKey === null
          ? [['token', DEMO_TOKEN]]
          : [
              ['token', DEMO_TOKEN],
              [idKey, '7'],
            ];
      // Has to come before the fetch below, which reaches the same server and would add a second
      // request to the record.
      expect(server.requests).toEqual([{ path, query: pairs }]);
      const query = pairs.map(([key, value]) => `${key}=${value}`).join('&');
      // Asks the server directly for the same reply. The log line must equal this JSON parsed and
      // written out again, so whitespace in the raw body does not matter.
      const reply: unknown = await (await fetch(`${server.url}${path}?${query}`)).json();
      expect(lines).toEqual([`API Response: ${JSON.stringify(reply)}`]);
    },
  );

  it.each(lists.filter((list) => list.idKey !== null))(
    '$operation of the empty client yields an empty list',
    async ({ operation }) => {
      const { api } = await connect();
      // No records is a success with an empty list; the page can tell it from a failure, which
      // rejects.
      await expect(runList(api, operation, '8')).resolves.toEqual([]);
    },
  );

  it('the announcements request carries no client id and needs none', async () => {
    const { server, api } = await connect();
    await expect(api.fetchAnnouncements()).resolves.toHaveLength(3);
    expect(server.requests[0].query).toEqual([['token', DEMO_TOKEN]]);
  });
});

// The endpoints do not agree on what a good status is. Tickets and proposals fail on true, while
// estimates, payments and announcements fail on 200; in the rows here these five give their plain
// message whatever is wrong with the status. Projects and invoices insist on a boolean first:
// false gives the plain message, and a missing, null, text or number status gives a TypeError.
// Merging these checks into one rule would break rows below.
describe('the success rules', () => {
  const byName = Object.fromEntries(lists.map((list) => [list.operation, list]));
  // Builds the full expected text, so boolean('null') stands for: TypeError: reply "status":
  // expected boolean, got null.
  const boolean = (actual: string) => `TypeError: reply "status": expected boolean, got ${actual}`;

  it.each<[ListOperation, FailureKind, string]>([
    ['fetchTickets', 'status-true', 'Exception: Failed to load tickets'],
    ['fetchTickets', 'status-text-200', 'Exception: Failed to load tickets'],
    ['fetchTickets', 'status-missing', 'Exception: Failed to load tickets'],
    ['fetchProposals', 'status-true', 'Exception: Failed to load proposals'],
    ['fetchProposals', 'status-false', 'Exception: Failed to load proposals'],
    ['fetchEstimates', 'status-200', 'Exception: Failed to load estimates'],
    ['fetchPayments', 'status-200', 'Exception: Failed to load payments'],
    ['fetchAnnouncements', 'status-200', 'Exception: Failed to load announcements'],
    ['fetchEstimates', 'status-text-true', 'Exception: Failed to load estimates'],
    ['fetchPayments', 'status-null', 'Exception: Failed to load payments'],
    ['fetchAnnouncements', 'status-missing', 'Exception: Failed to load announcements'],
    ['fetchProjects', 'status-false', 'Exception: Failed to load projects'],
    ['fetchInvoices', 'status-false', 'Exception: No invoices'],
    ['fetchProjects', 'status-missing', boolean('no value (key missing)')],
    ['fetchProjects', 'status-text-true', boolean('string')],
    ['fetchInvoices', 'status-missing', boolean('no value (key missing)')],
    ['fetchInvoices', 'status-text-true', boolean('string')],
    ['fetchInvoices', 'status-null', boolean('null')],
    ['fetchProjects', 'status-200', boolean('number')],
  ])('%s with %s fails as %s', async (operation, failure, expected) => {
    const { api } = await connect(scenario(byName[operation].endpoint, failure));
    expect(await outcome(runList(api, operation))).toBe(expected);
  });

  it.each(lists)('$operation fails on HTTP 500 whatever the body says', async (list) => {
    const { api, lines } = await connect(scenario(list.endpoint, 'http-500'));
    expect(await outcome(runList(api, list.operation))).toBe(`Exception: ${list.httpFailure}`);
    // Nothing is logged because the HTTP status is judged before the reply is logged, even when
    // the body itself looks like a success.
    expect(lines).toEqual([]);
  });

  it.each(lists)('$operation fails on HTTP 401 for a wrong token', async (list) => {
    const { api } = await connect('demo', { token: 'wrongToken123' });
    // A refused token gives the same message as a server error, so the text does not tell the two
    // apart.
    expect(await outcome(runList(api, list.operation))).toBe(`Exception: ${list.httpFailure}`);
  });
});

// The messages name the key each list is read from. Two are not what the operation suggests:
// proposals are read from "tickets", and estimates from "data".
describe('the payload', () => {
  it.each<[ListOperation, EndpointName, string]>([
    [
      'fetchProposals',
      'proposals',
      'TypeError: reply "tickets": expected array, got no value (key missing)',
    ],
    [
      'fetchTickets',
      'tickets',
      'TypeError: reply "tickets": expected array, got no value (key missing)',
    ],
    [
      'fetchProjects',
      'projects',
      'TypeError: reply "projects": expected array, got no value (key missing)',
    ],
    [
      'fetchInvoices',
      'invoices',
      'TypeError: reply "invoices": expected array, got no value (key missing)',
    ],
    [
      'fetchEstimates',
      'estimates',
      'TypeError: reply "data": expected array, got no value (key missing)',
    ],
  ])(
    '%s with the list under another key is a decoding failure',
    async (operation, endpoint, expected) => {
      const { api } = await connect(scenario(endpoint, 'missing-list'));
      expect(await outcome(runList(api, operation))).toBe(expected);
    },
  );

  it.each<[ListOperation, EndpointName, string]>([
    ['fetchProjects', 'projects', 'Project "price": expected string, got number'],
    ['fetchInvoices', 'invoices', 'Invoice "note": expected string, got null'],
    ['fetchTickets', 'tickets', 'Ticket "merged_with_ticket_id": expected string, got null'],
    ['fetchAnnouncements', 'announcements', 'Announcement "id": expected string, got number'],
    ['fetchEstimates', 'estimates', 'Estimate "status": expected string, got null'],
    ['fetchPayments', 'payments', 'Payment "amount": expected string, got number'],
    ['fetchProposals', 'proposals', 'Proposal "client_id": expected string, got number'],
  ])(
    '%s with a third record that fails yields that TypeError',
    async (operation, endpoint, expected) => {
      const { api } = await connect(scenario(endpoint, 'bad-record'));
      // One bad record fails the whole call. The good records before it are not handed over, and
      // the message names the record type, the field and both types.
      expect(await outcome(runList(api, operation))).toBe(`TypeError: ${expected}`);
    },
  );

  it.each(lists)(
    '$operation with a body that is not JSON fails as the decoder raises it',
    async (list) => {
      const { api, lines } = await connect(scenario(list.endpoint, 'malformed'));
      // Only the error's type is matched, since the rest of the message is worded by the
      // JavaScript engine.
      expect(await outcome(runList(api, list.operation))).toMatch(/^SyntaxError: /);
      // The reply is logged after it has been decoded, so a body that cannot be decoded leaves no
      // line.
      expect(lines).toEqual([]);
    },
  );
});

describe('query values', () => {
  // Holds characters that would change the request if sent as they are: "&" would start a new
  // pair, "#" would cut the query off, and "+" would be read as a space. The last three characters
  // take two, three and four bytes in UTF-8, which checks that encoding works on bytes.
  const awkward = 'a&b+c=d#e%f g/h?i ü€😀';

  it.each(lists)('$operation percent-encodes the token and the client id', async (list) => {
    const { server, api } = await connect('demo', { token: awkward });
    // outcome absorbs the rejection; what matters here is the request, which the server records
    // even when it refuses it.
    await outcome(runList(api, list.operation, awkward)); // refused: not the server's token
    const expected =
      list.idKey === null
        ? [['token', awkward]]
        : [
            ['token', awkward],
            [list.idKey, awkward],
          ];
    expect(server.requests.map((request) => request.query)).toEqual([expected]);
  });

  it.each<[string, (api: ClientApi) => Promise<unknown>, string]>([
    ['the project count', (api) => api.fetchProjectCount(awkward), 'id'],
    ['the payment totals', (api) => api.fetchPaymentCount(awkward), 'id'],
  ])('%s request percent-encodes the token and the client id', async (_, call, idKey) => {
    const { server, api } = await connect('demo', { token: awkward });
    // Needs no outcome around it: the count operations resolve even when the server refuses the
    // token, and report the failure inside the reply.
    await call(api);
    expect(server.requests[0].query).toEqual([
      ['token', awkward],
      [idKey, awkward],
    ]);
  });

  it('the sign-in percent-encodes the e-mail and the password, and carries no token', async () => {
    const { server, api } = await connect();
    await api.login(`${awkward}@velmo.test`, awkward);
    // Comparing the whole record shows that exactly one request was sent and that its query has no
    // token pair. The unknown account does not make login reject.
    expect(server.requests).toEqual([
      {
        path: '/index.php/clientapi/login',
        query: [
          ['email', `${awkward}@velmo.test`],
          ['password', awkward],
        ],
      },
    ]);
  });
});

// Unlike the list operations, these two resolve on failure as well. The reply's taken part holds
// the values read so far, and failure is there when something went wrong.
describe('the count operations', () => {
  // Cuts the "Project Response : " or "Payment Response : " prefix off a log line and parses the
  // rest as JSON.
  const replyOf = (line: string | undefined) =>
    JSON.parse(line?.replace(/^\w+ Response : /, '') ?? '');

  it.each<[string, string, string | null, string]>([
    ['the rich client', '7', '4', '4'],
    ['the empty client', '8', '0', '0'],
  ])('the project count of %s is handed over, then logged', async (_, clientId, count, line) => {
    const { api, lines } = await connect();
    // The count stays text, as in the server's project_count, and changes name to projectCount on
    // the way.
    expect(await api.fetchProjectCount(clientId)).toEqual({ taken: { projectCount: count } });
    expect(lines[0]).toMatch(/^Project Response : /);
    expect(replyOf(lines[0])).toEqual({ status: true, project_count: count });
    expect(lines.slice(1)).toEqual([line]);
  });

  // The figures agree with each other: 8,750.50 less 3,750.00 is 5,000.50. The two totals are text
  // and are logged unchanged, while the due amount is a number, so its line reads "5000.5" without
  // the separator and the last zero.
  it.each<[string, string, PaymentTotals, string[]]>([
    [
      'the rich client',
      '7',
      { invoiceTotal: '8,750.50', totalPayments: '3,750.00', dueAmount: 5000.5 },
      ['8,750.50', '3,750.00', '5000.5'],
    ],
    [
      'the empty client',
      '8',
      { invoiceTotal: '0', totalPayments: '0', dueAmount: 0 },
      ['0', '0', '0'],
    ],
  ])(
    'the payment totals of %s are handed over in order, then logged',
    async (_, clientId, totals, values) => {
      const { api, lines } = await connect();
      const reply = await api.fetchPaymentCount(clientId);
      expect(reply).toEqual({ taken: totals });
      // toEqual ignores the order of keys, so it is checked apart. The order matters because
      // values are taken one after another, and a mismatch keeps the ones before it.
      expect(Object.keys(reply.taken)).toEqual(['invoiceTotal', 'totalPayments', 'dueAmount']);
      expect(lines[0]).toMatch(/^Payment Response : /);
      expect(lines.slice(1)).toEqual(values);
    },
  );

  // Both end in ": ", which makes expectLines treat them as prefixes; the reply's JSON that
  // follows is not compared.
  const projectReply = 'Project Response : ';
  const paymentReply = 'Payment Response : ';

  // One row: the scenario, the values still handed over, the failure's text and the log lines. An
  // undefined failure means that every value was read; a pattern is used where the engine words
  // the message.
  type CountCase = [
    ScenarioName,
    taken: Record<string, unknown>,
    failure: string | RegExp | undefined,
    lines: (string | RegExp)[],
  ];

  /** The reply's failure as text; undefined when every value was read. */
  const failureOf = (reply: { failure?: unknown }) =>
    'failure' in reply ? failureText(reply.failure) : undefined;

  // A row with undefined goes through toBe, so it asserts that there was no failure rather than
  // skipping the check.
  const expectFailure = (actual: string | undefined, expected: string | RegExp | undefined) => {
    if (expected instanceof RegExp) expect(actual).toMatch(expected);
    else expect(actual).toBe(expected);
  };

  // How far the call got shows in the log. An HTTP failure logs its bare message and no reply; a
  // body that is not JSON logs one "Error: " line; a failure after decoding logs the reply first
  // and then the error. A missing project_count is no failure: it is taken as null and logged as
  // "null".
  it.each<CountCase>([
    [
      'project-count-http-500',
      {},
      'Exception: Failed to load project count data',
      ['Failed to load project count data'],
    ],
    [
      'project-count-status-false',
      {},
      'Exception: Failed to load projects',
      [projectReply, 'Error: Exception: Failed to load projects'],
    ],
    [
      'project-count-status-missing',
      {},
      'TypeError: reply "status": expected boolean, got no value (key missing)',
      [
        projectReply,
        'Error: TypeError: reply "status": expected boolean, got no value (key missing)',
      ],
    ],
    [
      'project-count-status-text-true',
      {},
      'TypeError: reply "status": expected boolean, got string',
      [projectReply, 'Error: TypeError: reply "status": expected boolean, got string'],
    ],
    [
      'project-count-bad-record',
      {},
      'TypeError: reply "project_count": expected string or null, got number',
      [
        projectReply,
        'Error: TypeError: reply "project_count": expected string or null, got number',
      ],
    ],
    ['project-count-missing-list', { projectCount: null }, undefined, [projectReply, 'null']],
    ['project-count-malformed', {}, /^SyntaxError: /, [/^Error: SyntaxError: /]],
  ])('the project count with %s', async (name, taken, failure, expectedLines) => {
    const { api, lines } = await connect(name);
    const reply = await api.fetchProjectCount('7');
    expect(reply.taken).toEqual(taken);
    expectFailure(failureOf(reply), failure);
    expectLines(lines, expectedLines);
  });

  // In the bad-record row the invoice total is handed over but not logged, since the value lines
  // are written once all three have been read. Here a false status and an HTTP 500 share one
  // message, whereas the project count words them differently.
  it.each<CountCase>([
    [
      'payment-totals-http-500',
      {},
      'Exception: Failed to load payment data',
      ['Failed to load payment data'],
    ],
    [
      'payment-totals-status-false',
      {},
      'Exception: Failed to load payment data',
      [paymentReply, 'Error: Exception: Failed to load payment data'],
    ],
    [
      'payment-totals-status-null',
      {},
      'TypeError: reply "status": expected boolean, got null',
      [paymentReply, 'Error: TypeError: reply "status": expected boolean, got null'],
    ],
    // Values taken before the mismatch keep their new values.
    [
      'payment-totals-bad-record',
      { invoiceTotal: '8,750.50' },
      'TypeError: reply "total_payments": expected string or null, got number',
      [
        paymentReply,
        'Error: TypeError: reply "total_payments": expected string or null, got number',
      ],
    ],
    [
      'payment-totals-missing-list',
      { invoiceTotal: null, totalPayments: null, dueAmount: null },
      undefined,
      [paymentReply, 'null', 'null', 'null'],
    ],
    ['payment-totals-malformed', {}, /^SyntaxError: /, [/^Error: SyntaxError: /]],
  ])('the payment totals with %s', async (name, taken, failure, expectedLines) => {
    const { api, lines } = await connect(name);
    const reply = await api.fetchPaymentCount('7');
    expect(reply.taken).toEqual(taken);
    expectFailure(failureOf(reply), failure);
    expectLines(lines, expectedLines);
  });
});

// login passes no judgement on the answer: it hands over the HTTP status and the body as text, and
// the caller has to read both.
describe('the sign-in request', () => {
  it.each([
    ...demoAccounts.map((account): [string, string, Record<string, unknown>] => [
      account.email,
      account.password,
      /staff/.test(account.email)
        ? { status: true, user_type: 'staff' }
        : /refused/.test(account.email)
          ? { status: false, message: 'Your account is inactive. Please contact us.' }
          : { status: true, user_type: 'client' },
    ]),
    [
      'client@velmo.test',
      'wrong password',
      { status: false, message: 'Invalid email or password' },
    ],
  ])(
    'for %s with password %s answers HTTP 200 with its reply',
    async (email, password, expected) => {
      const { api } = await connect();
      const reply = await api.login(email, password);
      // A refused sign-in also answers 200, so the status field in the body is what tells success
      // from refusal.
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject(expected);
    },
  );

  it('hands over an HTTP status other than 200 with its body', async () => {
    const { api } = await connect('login-http-500');
    const reply = await api.login('client@velmo.test', DEMO_PASSWORD);
    expect(reply.status).toBe(500);
    // The body alone would read as a successful sign-in, so a caller must look at the HTTP status
    // first.
    expect(JSON.parse(reply.body)).toMatchObject({ status: true, id: '7' });
  });

  it('hands over a body that is not JSON as it came', async () => {
    const { api } = await connect('login-malformed');
    const reply = await api.login('client@velmo.test', DEMO_PASSWORD);
    expect(reply).toEqual({ status: 200, body: expect.stringMatching(/^<br \/>/) });
  });

  // Uses a small server of its own, because the case has to control the Content-Type header and
  // the exact bytes of the body.
  describe('reads the body in the character set the reply declares', () => {
    let scripted: Server;
    let url: string;
    beforeAll(async () => {
      scripted = createServer((request, response) => {
        const latin = request.url?.includes('latin');
        response.setHeader(
          'content-type',
          latin ? 'application/json; charset=ISO-8859-1' : 'application/json',
        );
        // The same text in different bytes: "é" is the single byte E9 in ISO-8859-1 and the pair
        // C3 A9 in UTF-8. Reading either body in the wrong character set would garble it.
        response.end(Buffer.from('{"message":"Café über"}', latin ? 'latin1' : 'utf8'));
      });
      // Port 0 lets the system pick a free port, which is known once listening has begun;
      // address() returns null before that.
      await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => scripted.close(resolve)));

    it.each([
      ['ISO-8859-1', '/latin'],
      ['none (UTF-8)', ''],
    ])('%s', async (_, base) => {
      const api = createClientApi({
        baseUrl: `${url}${base}`,
        token: DEMO_TOKEN,
        fetch,
        log: () => undefined,
      });
      expect((await api.login('a', 'b')).body).toBe('{"message":"Café über"}');
    });
  });
});

describe('a request that is never answered', () => {
  it('stays pending until the connection ends, then fails as a transport failure', async () => {
    const { server, api, lines } = await connect('tickets-silent');
    let settled = false;
    // Not awaited here, as the call cannot finish yet. The flag records whether it has settled,
    // which a promise does not reveal by itself.
    const result = outcome(api.fetchTickets('7')).finally(() => {
      settled = true;
    });
    // Gives up one turn of the event loop at a time until the request has reached the server, so
    // the check below is about a request truly in flight.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One more turn gives a call that settles too early the chance to set the flag.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await server.close();
    // This is the general message of Node's fetch for a broken connection; the detail sits in the
    // error's cause and does not enter the text.
    expect(await result).toBe('TypeError: fetch failed');
    expect(lines).toEqual([]);
  });
});

describe('a request whose page has gone away', () => {
  // Waits until the server has recorded the request. Aborting sooner would test a request that was
  // perhaps not yet sent. If none arrives, the loop runs until the test times out.
  const untilRequested = async (server: ReferenceServer) => {
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
  };

  it('is let go: a list operation rejects with the abort, and nothing is logged', async () => {
    const { server, api, lines } = await connect('tickets-silent');
    const page = new AbortController();
    const result = outcome(api.fetchTickets('7', page.signal));
    await untilRequested(server);
    page.abort();
    expect(await result).toMatch(/^AbortError/);
    expect(lines).toEqual([]);
  });

  it.each([
    ['project count', 'project-count-silent'],
    ['payment totals', 'payment-totals-silent'],
  ] as const)(
    'is let go: the %s operation resolves with the abort, taking nothing',
    async (_name, scenario) => {
      const { server, api, lines } = await connect(scenario);
      const page = new AbortController();
      // The call is started but not awaited: the server stays silent, so waiting before the abort
      // would hang the test.
      const result =
        scenario === 'project-count-silent'
          ? api.fetchProjectCount('7', page.signal)
          : api.fetchPaymentCount('7', page.signal);
      await untilRequested(server);
      page.abort();
      const reply = await result;
      expect(reply.taken).toEqual({});
      expect(failureText(reply.failure)).toMatch(/^AbortError/);
      // An abort leaves no line in the log, whereas other failures of the count operations are
      // logged.
      expect(lines).toEqual([]);
    },
  );

  it('changes nothing for a reply that already arrived', async () => {
    const { api } = await connect();
    const page = new AbortController();
    const tickets = await api.fetchTickets('7', page.signal);
    // The call has already settled, so the abort comes too late to touch the records it returned.
    page.abort();
    expect(tickets.length).toBeGreaterThan(0);
  });
});

describe('no failure text and no log line carries the token, the password or a query', () => {
  // The space makes the encoded form, "Secret-pass%2042", differ from the plain one, so both have
  // to be looked for.
  const password = 'Secret-pass 42';

  // Starts a server just to learn a port that was free, then closes it, so nothing listens there
  // when the API calls it.
  async function refused() {
    const { server } = await connect();
    await server.close();
    return server.url; // a closed port: the connection is refused
  }

  it.each<[string, () => Promise<string>]>([
    ['a refused connection', refused],
    ['an address the platform cannot parse', async () => 'http://127.0.0.1:99999'],
  ])('for %s', async (_, baseUrl) => {
    const lines: string[] = [];
    const api = createClientApi({
      baseUrl: await baseUrl(),
      token: DEMO_TOKEN,
      fetch,
      log: (line) => lines.push(line),
    });
    const failures: unknown[] = [];
    // Collects the rejection and lets the test go on. A call that succeeds adds nothing, so the
    // count of five below would catch it.
    const keep = (promise: Promise<unknown>) =>
      promise.catch((error: unknown) => failures.push(error));
    await keep(api.login('client@velmo.test', password));
    await keep(api.fetchTickets('7'));
    await keep(api.fetchAnnouncements());
    // The count operations do not reject, so their failures are taken from the replies: three
    // rejections and these two make five.
    for (const reply of [await api.fetchProjectCount('7'), await api.fetchPaymentCount('7')]) {
      failures.push(reply.failure);
    }
    expect(failures).toHaveLength(5);
    // One line from each count operation. The sign-in and the list operations reject without
    // logging a transport failure.
    expect(lines).toHaveLength(2);
    // The message, the string form and the stack can each carry different text, so a secret kept
    // out of one could still appear in another.
    const texts = [
      ...failures.flatMap((error) => [
        failureText(error),
        String(error),
        (error as Error).stack ?? '',
      ]),
      ...lines,
    ];
    for (const text of texts) {
      expect(text).not.toContain(DEMO_TOKEN);
      expect(text).not.toContain(password);
      expect(text).not.toContain(encodeURIComponent(password));
      // Looks for the start of a query as such, which also catches a URL whose values are encoded
      // in some other way.
      expect(text).not.toMatch(/\?(token|email|password)=/);
    }
  });

  it.each<ScenarioName>([
    'tickets-http-500',
    'tickets-malformed',
    'tickets-bad-record',
    'project-count-status-false',
  ])('for %s', async (name) => {
    const { api, lines } = await connect(name);
    const text = await outcome(api.fetchTickets('7'));
    // Both operations run under each scenario, so the log lines checked include those of a call
    // that went well, where the reply itself is logged.
    const count = await api.fetchProjectCount('7');
    for (const line of [text, failureText(count.failure), ...lines]) {
      expect(line).not.toContain(DEMO_TOKEN);
      expect(line).not.toMatch(/\?(token|id|client_id)=/);
    }
  });
});
