// The client API: sign-in and the data operations, driven by the rows of operations.ts. It
// takes `fetch` and `log` from its caller and imports nothing from React Native, so the app,
// tests, benchmarks and tools can all share it.

import { decodeList, isJsonObject, jsonType } from '@/models/fields';
import { holdSecret } from '@/redaction/redact';

import { AppException, failureText, redact, redactedFailure } from './failure';
import { createGatewaySignOut } from './gateway_session';
import {
  fetchPaymentCount,
  fetchProjectCount,
  listOperations,
  LOGIN_PATH,
  type ClientIdKey,
  type CountOperation,
  type ListOperation,
  type SuccessRule,
} from './operations';
import { REQUEST_TIME_LIMITS, withinTimeLimit, type RequestTimeLimits } from './time_limits';
import type { ClientApi, ClientApiOptions, CountReply } from './types';

/**
 * The request address: base URL, path, "?", and the pairs in order as key "=" value, joined by
 * "&", every value percent-encoded as a query value.
 */
export function buildUrl(
  baseUrl: string,
  path: string,
  pairs: readonly (readonly [string, string])[],
): string {
  const query = pairs
    .map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(value))}`)
    .join('&');
  return `${baseUrl}${path}?${query}`;
}

/**
 * encodeURIComponent throws on a lone surrogate half, such as a pasted piece of an emoji.
 * It becomes U+FFFD instead, as URL encoders write it.
 */
function wellFormed(text: string): string {
  // A pair is a high half followed by a low half; any half outside a pair is lone.
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (match) =>
    match.length === 2 ? match : '\uFFFD',
  );
}

/** Whether a reply "status" means success under `rule`; a non-boolean fails the boolean check. */
export function judgeStatus(rule: SuccessRule, status: unknown): boolean {
  switch (rule) {
    case 'boolean check':
      if (typeof status !== 'boolean') {
        throw new TypeError(`reply "status": expected boolean, got ${jsonType(status)}`);
      }
      return status;
    case 'equals true':
      return status === true;
    case 'equals 200':
      return status === 200;
  }
}

/** The reply envelope: a decoded body must be a JSON object. */
function envelope(reply: unknown): Record<string, unknown> {
  if (!isJsonObject(reply)) throw new TypeError(`reply: expected object, got ${jsonType(reply)}`);
  return reply;
}

/**
 * Reads a decoded 200 reply of a list operation: the envelope, the "status" rule and the list.
 * Throws the operation's AppException for a false status, a TypeError for a bad shape.
 */
export function decodeListReply<T>(operation: ListOperation<T>, reply: unknown): T[] {
  const object = envelope(reply);
  if (!judgeStatus(operation.rule, object.status)) {
    throw new AppException(operation.statusFailure);
  }
  return decodeList(object[operation.payloadKey], operation.decode, operation.payloadKey);
}

const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** A decoder for a character set, or null when this platform knows none for it. */
function decoderFor(charset: string): ((bytes: Uint8Array) => string) | null {
  try {
    const decoder = new TextDecoder(charset);
    return (bytes) => decoder.decode(bytes);
  } catch {
    // Some platforms' TextDecoder knows UTF-8 alone; Latin-1 maps each byte to one character.
  }
  if (!LATIN_1.has(charset)) return null;
  return (bytes) => {
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      text += String.fromCharCode(...bytes.subarray(start, start + 8192));
    }
    return text;
  };
}

/** The body as text, in the character set the reply declares (UTF-8 when it declares none). */
async function bodyText(response: Response): Promise<string> {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '');
  const name = charset?.[1].toLowerCase();
  if (name === undefined || name === 'utf-8' || name === 'utf8') return response.text();
  const decode = decoderFor(name);
  // A character set unknown here is read as UTF-8.
  return decode ? decode(new Uint8Array(await response.arrayBuffer())) : response.text();
}

/** Lets go of a reply whose body will not be read. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** What every request of one client API shares. */
interface ApiContext {
  send: typeof fetch;
  baseUrl: string;
  token: string;
  credentials: RequestCredentials;
  limits: RequestTimeLimits;
  failureLine(line: string): void;
  /** Takes a function, since turning a whole reply into a line is slow. */
  diagnosticLine(line: () => string): void;
}

/** The body text of a reply with HTTP status 200, or null (the body let go) for another. */
async function okBody(response: Response): Promise<string | null> {
  if (response.status !== 200) {
    discard(response);
    return null;
  }
  return bodyText(response);
}

/**
 * Sends a data request and reads its body within the list time limit: the text of a 200
 * reply, or null for another status.
 */
function requestBody(
  api: ApiContext,
  operation: { path: string; clientIdKey: ClientIdKey },
  clientId: string | undefined,
  page: AbortSignal | undefined,
): Promise<string | null> {
  const pairs: [string, string][] = [['token', api.token]];
  if (operation.clientIdKey !== null) pairs.push([operation.clientIdKey, clientId ?? '']);
  const address = buildUrl(api.baseUrl, operation.path, pairs);
  // GET with no headers of our own and no retry.
  return withinTimeLimit(api.limits.list, page, async (signal) =>
    okBody(await api.send(address, { method: 'GET', credentials: api.credentials, signal })),
  );
}

async function runList<T>(
  api: ApiContext,
  operation: ListOperation<T>,
  clientId: string | undefined,
  signal: AbortSignal | undefined,
): Promise<T[]> {
  try {
    const body = await requestBody(api, operation, clientId, signal);
    if (body === null) throw new AppException(operation.httpFailure);
    const reply: unknown = JSON.parse(body);
    api.diagnosticLine(() => `API Response: ${JSON.stringify(reply)}`);
    return decodeListReply(operation, reply);
  } catch (error) {
    throw redactedFailure(error);
  }
}

/**
 * Never rejects: resolves with the values taken and the failure, if any. Every failure but
 * an abort ends in a log line: the HTTP line, or "Error: " and its text.
 */
async function runCount<T>(
  api: ApiContext,
  operation: CountOperation<T>,
  clientId: string,
  signal: AbortSignal | undefined,
): Promise<CountReply<T>> {
  const taken: Partial<T> = {};
  try {
    const body = await requestBody(api, operation, clientId, signal);
    if (body === null) {
      api.failureLine(operation.httpLine);
      return { taken, failure: new AppException(operation.httpLine) };
    }
    const reply: unknown = JSON.parse(body);
    api.diagnosticLine(() => `${operation.replyLine}${JSON.stringify(reply)}`);
    const object = envelope(reply);
    if (!judgeStatus(operation.rule, object.status)) {
      throw new AppException(operation.statusFailure);
    }
    // A type mismatch stops here; the values taken before it stay taken.
    for (const field of operation.fields) {
      taken[field.name] = field.read(object, field.key);
    }
    for (const field of operation.fields) api.diagnosticLine(() => String(taken[field.name]));
    return { taken };
  } catch (error) {
    const failure = redactedFailure(error);
    // An aborted request belongs to a page that is gone: there is nothing left to tell.
    if (!signal?.aborted) api.failureLine(`Error: ${failureText(error)}`);
    return { taken, failure };
  }
}

/** The sign-in request, within the sign-in time limit. */
async function signIn(api: ApiContext, email: string, password: string) {
  try {
    const address = buildUrl(api.baseUrl, LOGIN_PATH, [
      ['email', email],
      ['password', password],
    ]);
    return await withinTimeLimit(api.limits.signIn, undefined, async (signal) => {
      const response = await api.send(address, {
        method: 'GET',
        credentials: api.credentials,
        signal,
      });
      return { status: response.status, body: await bodyText(response) };
    });
  } catch (error) {
    throw redactedFailure(error);
  }
}

function apiContext(options: ClientApiOptions): ApiContext {
  const writer = options.log;
  return {
    send: options.fetch,
    baseUrl: options.baseUrl,
    token: options.token,
    // Cookies travel only to a gateway, which needs its session cookie; the CRM server gets none.
    credentials: options.gateway?.credentials ?? 'omit',
    limits: { ...REQUEST_TIME_LIMITS, ...options.timeLimits },
    failureLine: (line) => writer(redact(line), 'failure'),
    diagnosticLine: (line) => {
      if (writer.writes?.('diagnostic') ?? true) writer(redact(line()), 'diagnostic');
    },
  };
}

export function createClientApi(options: ClientApiOptions): ClientApi {
  const { baseUrl, fetch: send, gateway } = options;
  // The token is removed from every text shown or logged for as long as the app runs.
  holdSecret(options.token);
  const api = apiContext(options);
  const gatewaySignOut = gateway
    ? createGatewaySignOut(send, baseUrl, gateway.credentials, gateway.pendingSignOut)
    : null;
  // A sign-out the gateway could not record in an earlier run is sent again now.
  if (gateway?.pendingSignOut) void gatewaySignOut?.resume();
  const list = listOperations;
  return {
    async login(email, password) {
      // The reply's new session cookie replaces the old one, which could then not be revoked.
      await gatewaySignOut?.beforeSignIn();
      return signIn(api, email, password);
    },
    fetchProjects: (clientId, signal) => runList(api, list.fetchProjects, clientId, signal),
    fetchProjectCount: (clientId, signal) => runCount(api, fetchProjectCount, clientId, signal),
    fetchPaymentCount: (clientId, signal) => runCount(api, fetchPaymentCount, clientId, signal),
    fetchInvoices: (clientId, signal) => runList(api, list.fetchInvoices, clientId, signal),
    fetchTickets: (clientId, signal) => runList(api, list.fetchTickets, clientId, signal),
    fetchAnnouncements: (signal) => runList(api, list.fetchAnnouncements, undefined, signal),
    fetchEstimates: (clientId, signal) => runList(api, list.fetchEstimates, clientId, signal),
    fetchPayments: (clientId, signal) => runList(api, list.fetchPayments, clientId, signal),
    fetchProposals: (clientId, signal) => runList(api, list.fetchProposals, clientId, signal),
    endSession: () => gatewaySignOut?.endSession() ?? Promise.resolve(),
  };
}
