// One fuzz target per operation: its generated cases, and the run of one case through the
// app's client API with every check the properties make. Shared by the jest properties (over
// real HTTP) and `npm run fuzz` (over an in-memory fetch).

import * as fc from 'fast-check';

import { createClientApi } from '@/api/client_api';
import { AppException, failureText } from '@/api/failure';
import type { ClientApi, CountReply } from '@/api/types';

import {
  announcements,
  emptyClient,
  generatedClient,
  richClient,
  type ClientData,
} from '../server/data';

import { bodyTextAsRead, servedReplies, type Served } from './replies';
import {
  countModels,
  expectCount,
  expectList,
  listModels,
  type CountName,
  type Json,
  type JsonObject,
  type ListExpectation,
  type ListName,
} from './reply_model';

export const TOKEN = 'fuzzToken0123456789abcdefghijklmnopq';

/**
 * `other` is more than a leftover: the command-line run fails as soon as one case lands there,
 * even if that case lists no problem.
 */
export type Category = 'success' | 'TypeError' | 'AppException' | 'SyntaxError' | 'other';

/**
 * The two fields are independent. The category says how the run was seen to end, the problems say
 * whether that was the right end, so an expected TypeError has a category and no problems.
 */
export interface CaseResult {
  category: Category;
  /** Every way the outcome broke a rule; empty when it kept them all. */
  problems: string[];
}

export interface FuzzCase {
  served: Served;
  clientId: string;
}

export interface Connection {
  baseUrl: string;
  fetch: typeof fetch;
}

/**
 * `run` should report failures in its result, not reject: the command-line loop awaits it without
 * a catch, so one rejection would end the whole run before the table is printed.
 */
export interface Target {
  name: string;
  cases: fc.Arbitrary<FuzzCase>;
  run(fuzzCase: FuzzCase, connection: Connection): Promise<CaseResult>;
}

const clients: ClientData[] = [richClient, emptyClient, generatedClient(6, '7')];
/**
 * The round trip leaves only what JSON can carry: keys holding undefined disappear, and the result
 * shares no object with the server data.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as JsonObject;

/**
 * These must satisfy the rules in `listModels`, or no valid starting reply would reach the record
 * checks. Tickets and proposals take status 200 where the others take true, and proposals too
 * arrive under `tickets`. Announcements do not depend on the client, so an empty list is added by
 * hand.
 */
const validLists: Record<ListName, JsonObject[]> = {
  fetchProjects: clients.map((data) => asJson({ status: true, projects: data.projects })),
  fetchInvoices: clients.map((data) => asJson({ status: true, invoices: data.invoices })),
  fetchTickets: clients.map((data) => asJson({ status: 200, tickets: data.tickets })),
  fetchAnnouncements: [asJson({ status: true, data: announcements }), { status: true, data: [] }],
  fetchEstimates: clients.map((data) => asJson({ status: true, data: data.estimates })),
  fetchPayments: clients.map((data) => asJson({ status: true, data: data.payments })),
  fetchProposals: clients.map((data) => asJson({ status: 200, tickets: data.proposals })),
};

/**
 * The reply keys here must stay the same as the `key` entries of `countModels`. A key missing from
 * the reply is modelled as null, not as a failure, so a misspelling would quietly weaken the
 * cases.
 */
const validCounts: Record<CountName, JsonObject[]> = {
  fetchProjectCount: clients.map((data) =>
    asJson({ status: true, project_count: data.projectCount }),
  ),
  fetchPaymentCount: clients.map((data) =>
    asJson({
      status: true,
      invoice_total: data.invoiceTotal,
      total_payments: data.totalPayments,
      due_amount: data.dueAmount,
    }),
  ),
};

/**
 * One reply for each way a sign-in can go: client, staff and refusal. `runSignIn` never interprets
 * these fields; it only checks that the body comes through unchanged.
 */
const validSignIns: JsonObject[] = [
  {
    status: true,
    message: 'Login successful',
    user_type: 'client',
    id: '7',
    first_name: 'Amara',
    last_name: 'Okafor',
    user_image: 'https://crm.example.com/uploads/client_profile_images/7.png',
  },
  { status: true, message: 'Login successful', user_type: 'staff', id: '2', first_name: 'Lena' },
  { status: false, message: 'Invalid email or password' },
];

/** Client ids: the demo one, or any well-formed text (the sign-in reply decides it). */
const clientIds = fc.oneof(fc.constant('7'), fc.string({ unit: 'grapheme', maxLength: 8 }));

function casesFor(valid: JsonObject[], topKeys: string[]): fc.Arbitrary<FuzzCase> {
  return fc.record({ served: servedReplies(valid, topKeys), clientId: clientIds });
}

/**
 * A new client is built for each case, so the lines a caller collects belong to that case alone.
 * Without a `log` argument the lines are dropped; only the count operations are checked by what
 * they log.
 */
function api(connection: Connection, log: (line: string) => void = () => undefined): ClientApi {
  return createClientApi({
    baseUrl: connection.baseUrl,
    token: TOKEN,
    fetch: connection.fetch,
    log,
  });
}

/** Calls `start`, catching what it throws outside its promise. */
function call<T>(start: () => Promise<T>): { promise: Promise<T> } | { thrown: unknown } {
  try {
    const promise = start();
    // An operation that returns a plain value breaks the interface as much as one that throws at
    // once, so both come back as `thrown` and are reported the same way.
    if (!(promise instanceof Promise)) return { thrown: new Error('no promise returned') };
    return { promise };
  } catch (thrown) {
    return { thrown };
  }
}

function categoryOf(error: unknown): Category {
  if (error instanceof AppException) return 'AppException';
  if (error instanceof TypeError) return 'TypeError';
  // By name too: a SyntaxError whose message looks like an address with a query comes back
  // redacted as a plain Error named "SyntaxError" (see client_api_findings.test.ts).
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'SyntaxError')) {
    return 'SyntaxError';
  }
  return 'other';
}

const describeError = (error: unknown) => `${categoryOf(error)} "${failureText(error)}"`;

/** A decoding failure names the key, the expected JSON type and the actual one. */
const NAMES_TYPES = /: expected .+, got .+$/;

/** A success must hold every record of the list, each with the values the model gives. */
function recordProblems(name: ListName, records: object[], expected: ListExpectation): string[] {
  // With a failure expected there are no model fields to compare, so this one problem says it all.
  if (expected.kind !== 'records')
    return [`gave ${records.length} records, expected ${expected.kind}`];
  // All or nothing: never a part of the list.
  if (records.length !== expected.fields.length) {
    return [`gave ${records.length} of ${expected.fields.length} records`];
  }
  // From here on both lists have the same length, so indexing `expected.fields` by the record's
  // position is sound.
  const { record: model } = listModels[name];
  const problems: string[] = [];
  records.forEach((record, index) => {
    if (!Object.prototype.isPrototypeOf.call(model.type.prototype, record)) {
      problems.push(`record ${index} is no ${model.name}`);
    }
    const held = record as Record<string, unknown>;
    // Walks the model's fields, so an extra field on the record goes unreported. The comparison is
    // strict: where the model lets a key be absent and holds undefined, a record holding null is a
    // problem.
    for (const [field, value] of Object.entries(expected.fields[index])) {
      if (held[field] !== value) {
        problems.push(`record ${index} ${field}: ${String(held[field])} != ${String(value)}`);
      }
    }
    // The model leaves this converted value out of its fields, so its type is checked here. NaN
    // passes, since its type is also number.
    if (name === 'fetchEstimates' && typeof held.totalValue !== 'number') {
      problems.push(`record ${index} totalValue is not a number`);
    }
  });
  return problems;
}

/** A failure must be the one the model gives. */
function failureProblems(error: unknown, expected: ListExpectation): string[] {
  const category = categoryOf(error);
  // The checks below compare the error's own message, while the problem text goes through
  // `failureText`, so the two can read differently.
  const message = error instanceof Error ? error.message : String(error);
  const failedWith = `failed with ${describeError(error)}`;
  switch (expected.kind) {
    case 'records':
      return [`${failedWith}, expected ${expected.fields.length} records`];
    case 'AppException':
      return category === 'AppException' && message === expected.message
        ? []
        : [`${failedWith}, expected Exception: ${expected.message}`];
    case 'SyntaxError':
      return category === 'SyntaxError' ? [] : [`${failedWith}, expected a SyntaxError`];
    // The message must both start with the expected key and end in the types. For `Ticket
    // "title"`, the message `Ticket "title": expected string, got number` passes; the same text
    // without `, got number` does not.
    case 'TypeError':
      return category === 'TypeError' &&
        message.startsWith(expected.names) &&
        NAMES_TYPES.test(message)
        ? []
        : [`${failedWith}, expected a TypeError on ${expected.names}`];
  }
}

/**
 * Runs the operation first, then lets the model judge the same status and body text, and compares
 * the two outcomes. Neither side sees the other's result.
 */
async function runList(
  name: ListName,
  fuzzCase: FuzzCase,
  connection: Connection,
): Promise<CaseResult> {
  const client = api(connection);
  const started = call<object[]>(() =>
    name === 'fetchAnnouncements' ? client.fetchAnnouncements() : client[name](fuzzCase.clientId),
  );
  if ('thrown' in started) return thrownOutside(started.thrown);
  // Both outcomes become plain values, so a rejection is handled here and can be compared like a
  // success.
  const settled = await started.promise.then(
    (records) => ({ ok: true as const, records }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const text = bodyTextAsRead(fuzzCase.served);
  const expected = expectList(listModels[name], fuzzCase.served.status, text);
  // The category follows what happened, not what was expected: records returned where a TypeError
  // was due count as a success with a problem.
  return settled.ok
    ? { category: 'success', problems: recordProblems(name, settled.records, expected) }
    : { category: categoryOf(settled.error), problems: failureProblems(settled.error, expected) };
}

function thrownOutside(thrown: unknown): CaseResult {
  return { category: 'other', problems: [`threw outside the promise: ${describeError(thrown)}`] };
}

/**
 * A count operation is expected to resolve whatever happens, with the values taken and perhaps a
 * failure. The check therefore holds three things against each other: the values, the failure and
 * the logged lines.
 */
async function runCount(
  name: CountName,
  fuzzCase: FuzzCase,
  connection: Connection,
): Promise<CaseResult> {
  const model = countModels[name];
  const lines: string[] = [];
  const client = api(connection, (line) => lines.push(line));
  const started = call((): Promise<CountReply<unknown>> =>
    name === 'fetchProjectCount'
      ? client.fetchProjectCount(fuzzCase.clientId)
      : client.fetchPaymentCount(fuzzCase.clientId),
  );
  if ('thrown' in started) return thrownOutside(started.thrown);
  const settled = await started.promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Any rejection is a broken rule here, even when the error is the one the model expects, because
  // it should have come back in `reply.failure`.
  if (!settled.ok) {
    return { category: 'other', problems: [`rejected with ${describeError(settled.error)}`] };
  }
  const reply = settled.value;
  const taken: Record<string, unknown> = reply.taken;
  const failed = reply.failure !== undefined;
  const problems: string[] = [];
  const expected = expectCount(model, fuzzCase.served.status, bodyTextAsRead(fuzzCase.served));
  // The empty text stands for a run that logged nothing; it matches none of the expected lines, so
  // a failure that went unlogged is reported.
  const last = lines[lines.length - 1] ?? '';
  // Checks two things: the last line starts as the model says, and the returned failure reads
  // exactly like that line. For the body `[]` with HTTP status 200, the line must start with
  // `Error: TypeError: reply`.
  const errorLine = (prefix: string) => {
    if (!last.startsWith(`Error: ${prefix}`))
      problems.push(`last line "${last}", expected "Error: ${prefix}…"`);
    if (!failed || `Error: ${failureText(reply.failure)}` !== last)
      problems.push(`failure ${describeError(reply.failure)} is not the logged "${last}"`);
  };
  if (expected.kind === 'http line') {
    // An HTTP failure is logged as its bare sentence, without the `Error: ` prefix, and nothing
    // else may be logged beside it.
    if (lines.length !== 1 || last !== model.httpLine)
      problems.push(`lines ${JSON.stringify(lines)}`);
    if (!failed) problems.push('no failure after an HTTP failure');
    if (Object.keys(taken).length > 0) problems.push('values taken after an HTTP failure');
  } else if (expected.kind === 'error') {
    errorLine(expected.prefix);
    if (Object.keys(taken).length > 0) problems.push('values taken before the payload was read');
  } else {
    // A mismatch midway gives both a failure and values. With `invoice_total` "10" and
    // `total_payments` 5, the model expects `invoiceTotal` "10" to be taken and an error naming
    // `total_payments`; `due_amount` is never reached.
    if (expected.error) errorLine(expected.error);
    else if (failed) problems.push(`failed with ${describeError(reply.failure)}`);
    checkTaken(name, expected.taken, taken, problems);
    if (!expected.error) {
      const values = model.fields.map((field) => String(expected.taken[field.name]));
      // The first line is skipped unchecked; after it comes one line per field, in reading order.
      // A missing or null value must be logged as the text `null`, since the model turns both into
      // null.
      if (JSON.stringify(lines.slice(1)) !== JSON.stringify(values)) {
        problems.push(
          `value lines ${JSON.stringify(lines.slice(1))}, expected ${JSON.stringify(values)}`,
        );
      }
    }
  }
  // How the run ended, as observed: the failure line it logged, or the values it took.
  let category: Category = 'other';
  // The HTTP line is compared whole and first. For the payment count the server's refusal has the
  // same wording, but it is logged after `Error: Exception: `, so the two stay apart. A failure
  // with no recognisable line remains `other`.
  if (last === model.httpLine) category = 'AppException';
  else if (last.startsWith('Error: ')) category = categoryFromLine(last);
  else if (!failed) category = 'success';
  return { category, problems };
}

function categoryFromLine(line: string): Category {
  // An AppException is logged under the name `Exception`, not its class name, so the prefix
  // differs from the category.
  if (line.startsWith('Error: Exception: ')) return 'AppException';
  if (line.startsWith('Error: TypeError: ')) return 'TypeError';
  if (line.startsWith('Error: SyntaxError: ')) return 'SyntaxError';
  return 'other';
}

/** The reply holds the values taken in reply order: all of them, or those before a mismatch. */
function checkTaken(
  name: CountName,
  expected: Record<string, Json>,
  taken: Record<string, unknown>,
  problems: string[],
): void {
  // Order counts as well as content. Taking `invoiceTotal` and then `dueAmount` is no prefix of
  // the field order, because `totalPayments` was skipped.
  const keys = Object.keys(taken);
  const order = countModels[name].fields.map((field) => field.name);
  if (JSON.stringify(keys) !== JSON.stringify(order.slice(0, keys.length))) {
    problems.push(`took ${JSON.stringify(keys)}, not a prefix of ${JSON.stringify(order)}`);
  }
  // The text form keeps the order of the keys, so equal values taken in another order also differ
  // here.
  if (JSON.stringify(taken) !== JSON.stringify(expected)) {
    problems.push(`took ${JSON.stringify(taken)}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * The sign-in call hands back status and body undecoded, so an HTTP 500 or a body that is not JSON
 * still has to resolve and counts as a success. The case's client id plays no part.
 */
async function runSignIn(fuzzCase: FuzzCase, connection: Connection): Promise<CaseResult> {
  const started = call(() => api(connection).login('client@velmo.test', 'demo1234'));
  if ('thrown' in started) return thrownOutside(started.thrown);
  try {
    const reply = await started.promise;
    const problems: string[] = [];
    if (reply.status !== fuzzCase.served.status) problems.push(`status ${reply.status}`);
    // The page decodes the body itself: it must get it exactly as sent.
    if (reply.body !== bodyTextAsRead(fuzzCase.served))
      problems.push(`body ${JSON.stringify(reply.body)}`);
    return { category: 'success', problems };
  } catch (error) {
    // Only a reply that never arrives may reject, and every one here arrives.
    return { category: categoryOf(error), problems: [`rejected with ${describeError(error)}`] };
  }
}

/**
 * `data` and `tickets` are added for every list, so the generator also knows the payload keys that
 * other operations use. For some lists this names the same key twice.
 */
const listTarget = (name: ListName): Target => ({
  name,
  cases: casesFor(validLists[name], ['status', listModels[name].payloadKey, 'data', 'tickets']),
  run: (fuzzCase, connection) => runList(name, fuzzCase, connection),
});

const countTarget = (name: CountName): Target => ({
  name,
  cases: casesFor(validCounts[name], [
    'status',
    ...countModels[name].fields.map((field) => field.key),
  ]),
  run: (fuzzCase, connection) => runCount(name, fuzzCase, connection),
});

/**
 * The position matters to the command-line run, which adds it to the seed; inserting a target in
 * the middle gives those after it different cases for the same seed.
 */
export const targets: Target[] = [
  {
    name: 'login',
    cases: casesFor(validSignIns, ['status', 'user_type', 'message', 'id']),
    run: runSignIn,
  },
  listTarget('fetchProjects'),
  countTarget('fetchProjectCount'),
  countTarget('fetchPaymentCount'),
  listTarget('fetchInvoices'),
  listTarget('fetchTickets'),
  listTarget('fetchAnnouncements'),
  listTarget('fetchEstimates'),
  listTarget('fetchPayments'),
  listTarget('fetchProposals'),
];
