// Runs the data operations with the app's own client API and decoders. For each it says what
// the app would get: records, a refusal, a decoding failure, or nothing.

import { createClientApi } from '@/api/client_api';
import { failureText } from '@/api/failure';
import { fetchPaymentCount, fetchProjectCount } from '@/api/operations';
import type { ClientApi } from '@/api/types';
import { jsonType } from '@/models/fields';

import { corsVerdict, type CorsVerdict } from './cors_check';
import { createProbe, type ProbeResult } from './probe';

export const operationNames = [
  'fetchProjects',
  'fetchProjectCount',
  'fetchPaymentCount',
  'fetchInvoices',
  'fetchTickets',
  'fetchAnnouncements',
  'fetchEstimates',
  'fetchPayments',
  'fetchProposals',
] as const;
export type OperationName = (typeof operationNames)[number];

type ListName = Exclude<OperationName, 'fetchProjectCount' | 'fetchPaymentCount'>;
type CountName = Extract<OperationName, 'fetchProjectCount' | 'fetchPaymentCount'>;

export interface OperationVerdict {
  name: OperationName;
  /** The HTTP status of the reply; undefined when none arrived or nothing was sent. */
  status?: number;
  checked: boolean;
  ok: boolean;
  text: string;
  /** With a web origin: whether a browser build served from there could read the reply. */
  cors?: CorsVerdict;
}

export interface ServerAccess {
  baseUrl: string;
  token: string;
  fetch: typeof fetch;
  timeoutMs: number;
  /** The origin of a browser build to check CORS for; every request then carries it. */
  webOrigin?: string;
}

const plural = (count: number) => (count === 1 ? '1 record' : `${count} records`);

/** A failure is the text form of what the operation raised or logged. */
type Outcome = { ok: true; text: string } | { ok: false; failure: string };

/** What a failure means for the app, from its text form and what the probe saw. */
function failureVerdict(failure: string, probe: ProbeResult, timeoutMs: number): string {
  if (probe.timedOut) {
    return `no reply within ${timeoutMs / 1000} s (the app sets no time-out: it would wait forever)`;
  }
  // Without a reply, even a TypeError ("fetch failed") is the transport's.
  if (probe.status === undefined) return `no reply: ${failure}`;
  if (failure.startsWith('Exception: ') || probe.status !== 200) return `refused: ${failure}`;
  if (failure.startsWith('TypeError: ')) return `decoding failure: ${failure}`;
  if (failure.startsWith('SyntaxError: ')) return `not JSON: ${failure}`;
  return `failure: ${failure}`;
}

async function checkList(api: ClientApi, name: ListName, clientId: string): Promise<Outcome> {
  try {
    const records =
      name === 'fetchAnnouncements' ? await api.fetchAnnouncements() : await api[name](clientId);
    return { ok: true, text: `ok, ${plural(records.length)}` };
  } catch (error) {
    // Failures are matched by name: a redacted failure is rebuilt as a plain Error.
    return { ok: false, failure: failureText(error) };
  }
}

/**
 * The count operations never reject: they resolve with the values taken and any failure. A
 * failure is described as its last log line.
 */
async function checkCount(
  api: ClientApi,
  name: CountName,
  clientId: string,
  lines: readonly string[],
): Promise<Outcome> {
  const operation = name === 'fetchProjectCount' ? fetchProjectCount : fetchPaymentCount;
  const reply =
    name === 'fetchProjectCount'
      ? await api.fetchProjectCount(clientId)
      : await api.fetchPaymentCount(clientId);
  if (reply.failure === undefined) {
    const taken: Record<string, unknown> = reply.taken;
    const types = operation.fields.map((field) => `${field.key}: ${jsonType(taken[field.name])}`);
    return { ok: true, text: `ok, ${types.join(', ')}` };
  }
  return { ok: false, failure: countFailure(lines, operation.httpLine) };
}

/** The failure of a count operation, from its last log line. */
function countFailure(lines: readonly string[], httpLine: string): string {
  const last = lines[lines.length - 1] ?? '';
  // The HTTP refusal is a plain log line rather than a raised failure.
  if (last === httpLine) return httpLine;
  if (last.startsWith('Error: ')) return last.slice('Error: '.length);
  return 'the operation ended without a result';
}

/** One operation, on a probe of its own (so they can run at the same time). */
export async function checkOperation(
  access: ServerAccess,
  name: OperationName,
  clientId: string | undefined,
): Promise<OperationVerdict> {
  if (clientId === undefined && name !== 'fetchAnnouncements') {
    return { name, checked: false, ok: false, text: 'not checked: needs a client id' };
  }
  const probe = createProbe(access.fetch, access.timeoutMs, access.webOrigin);
  const lines: string[] = [];
  const api = createClientApi({
    baseUrl: access.baseUrl,
    token: access.token,
    fetch: probe.fetch,
    log: (line) => lines.push(line),
  });
  const outcome =
    name === 'fetchProjectCount' || name === 'fetchPaymentCount'
      ? await checkCount(api, name, clientId ?? '', lines)
      : await checkList(api, name, clientId ?? '');
  const seen = probe.finish();
  const text = outcome.ok ? outcome.text : failureVerdict(outcome.failure, seen, access.timeoutMs);
  const cors = access.webOrigin === undefined ? undefined : corsVerdict(access.webOrigin, seen);
  return { name, status: seen.status, checked: true, ok: outcome.ok, text, cors };
}

/** All nine, at the same time (as the home page starts its three), in a fixed order. */
export function checkOperations(
  access: ServerAccess,
  clientId: string | undefined,
): Promise<OperationVerdict[]> {
  return Promise.all(operationNames.map((name) => checkOperation(access, name, clientId)));
}
