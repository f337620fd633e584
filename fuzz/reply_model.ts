// An independent model of what each operation must make of a reply: written from the
// interface's rules (status rule, payload key, record keys and their types), not from the
// client code, so that the properties compare two readings of the same rules.

import { Announcement } from '@/models/get_annoucement_model';
import { Estimate } from '@/models/get_estimate_model';
import { Invoice } from '@/models/get_invoice_model';
import { Payment } from '@/models/get_payment_model';
import { Project } from '@/models/get_projec_model';
import { Proposal } from '@/models/get_proposals_model';
import { Ticket } from '@/models/get_tickets_model';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a record key is read: text only, text or null, text with a stand-in for null, anything. */
type KeyRule = 'text' | 'textOrNull' | { or: string } | 'any';

/** A record's keys in reading order; `held` ones become the field named in camel case. */
interface RecordModel {
  name: string;
  // Classes with private constructors: matched through their prototype.
  type: { prototype: object };
  keys: readonly (readonly [key: string, rule: KeyRule, held: boolean])[];
}

const T = 'text';
const P: RecordModel = {
  name: 'Project',
  type: Project,
  keys: [
    ['id', { or: '' }, true],
    ['title', { or: '' }, true],
    ['description', 'textOrNull', false],
    ['project_type', { or: '' }, false],
    ['start_date', { or: '' }, true],
    ['deadline', { or: 'date not set' }, true],
    ['client_id', { or: '' }, false],
    ['created_date', { or: '' }, false],
    ['created_by', { or: '' }, false],
    ['status', { or: '' }, true],
    ['status_id', { or: '' }, false],
    ['labels', 'textOrNull', false],
    ['price', { or: 'price not set' }, false],
    ['starred_by', 'textOrNull', false],
    ['estimate_id', 'textOrNull', false],
    ['order_id', 'textOrNull', false],
    ['deleted', 'textOrNull', false],
  ],
};

function allText(
  name: string,
  type: RecordModel['type'],
  keys: readonly string[],
  held: readonly string[],
): RecordModel {
  return { name, type, keys: keys.map((key) => [key, T, held.includes(key)] as const) };
}

const I = allText(
  'Invoice',
  Invoice,
  [
    'id',
    'type',
    'client_id',
    'project_id',
    'bill_date',
    'due_date',
    'note',
    'status',
    'invoice_total',
    'invoice_subtotal',
    'display_id',
  ],
  ['project_id', 'bill_date', 'due_date', 'status', 'invoice_total', 'display_id'],
);
const TK = allText(
  'Ticket',
  Ticket,
  [
    'id',
    'client_id',
    'project_id',
    'ticket_type_id',
    'title',
    'created_by',
    'requested_by',
    'created_at',
    'status',
    'last_activity_at',
    'assigned_to',
    'creator_name',
    'creator_email',
    'labels',
    'task_id',
    'closed_at',
    'merged_with_ticket_id',
    'deleted',
  ],
  ['id', 'ticket_type_id', 'title', 'status', 'last_activity_at'],
);
const ANNOUNCEMENT_KEYS = ['id', 'title', 'description', 'start_date', 'end_date'];
const A = allText('Announcement', Announcement, ANNOUNCEMENT_KEYS, ANNOUNCEMENT_KEYS);
const ESTIMATE_TEXT_KEYS = ['id', 'estimate_date', 'valid_until', 'note', 'status'];
const E: RecordModel = {
  name: 'Estimate',
  type: Estimate,
  // The total is converted, never tested: it only has to come out a number.
  keys: [
    ...allText('Estimate', Estimate, ESTIMATE_TEXT_KEYS, ESTIMATE_TEXT_KEYS).keys,
    ['total_value', 'any', false],
  ],
};
const PAYMENT_KEYS = ['id', 'amount', 'payment_date', 'invoice_id', 'project_name'];
const PM = allText('Payment', Payment, PAYMENT_KEYS, PAYMENT_KEYS);
const PROPOSAL_KEYS = ['id', 'client_id', 'proposal_date', 'valid_until', 'note', 'status'];
const PR = allText('Proposal', Proposal, PROPOSAL_KEYS, PROPOSAL_KEYS);

export type StatusRule = 'boolean check' | 'equals true' | 'equals 200';

export interface ListModel {
  kind: 'list';
  rule: StatusRule;
  payloadKey: string;
  httpFailure: string;
  statusFailure: string;
  record: RecordModel;
}

export interface CountModel {
  kind: 'count';
  httpLine: string;
  statusFailure: string;
  /** The values in reading order: the reply key, the name `apply` gets it under, its type. */
  fields: readonly { key: string; name: string; type: 'string' | 'number' }[];
}

const list = (
  rule: StatusRule,
  payloadKey: string,
  record: RecordModel,
  httpFailure: string,
  statusFailure = httpFailure,
): ListModel => ({ kind: 'list', rule, payloadKey, httpFailure, statusFailure, record });

export const listModels = {
  fetchProjects: list('boolean check', 'projects', P, 'Failed to load projects'),
  fetchInvoices: list('boolean check', 'invoices', I, 'Failed to load invoices', 'No invoices'),
  fetchTickets: list('equals 200', 'tickets', TK, 'Failed to load tickets'),
  fetchAnnouncements: list('equals true', 'data', A, 'Failed to load announcements'),
  fetchEstimates: list('equals true', 'data', E, 'Failed to load estimates'),
  fetchPayments: list('equals true', 'data', PM, 'Failed to load payments'),
  fetchProposals: list('equals 200', 'tickets', PR, 'Failed to load proposals'),
} as const;
export type ListName = keyof typeof listModels;

export const countModels = {
  fetchProjectCount: {
    kind: 'count',
    httpLine: 'Failed to load project count data',
    statusFailure: 'Failed to load projects',
    fields: [{ key: 'project_count', name: 'projectCount', type: 'string' }],
  },
  fetchPaymentCount: {
    kind: 'count',
    httpLine: 'Failed to load payment data',
    statusFailure: 'Failed to load payment data',
    fields: [
      { key: 'invoice_total', name: 'invoiceTotal', type: 'string' },
      { key: 'total_payments', name: 'totalPayments', type: 'string' },
      { key: 'due_amount', name: 'dueAmount', type: 'number' },
    ],
  },
} as const satisfies Record<string, CountModel>;
export type CountName = keyof typeof countModels;

/** What a list operation must end in. */
export type ListExpectation =
  | { kind: 'AppException'; message: string }
  | { kind: 'SyntaxError' }
  /** `names`: the start of the message, e.g. `Ticket "title"` or `reply "status"`. */
  | { kind: 'TypeError'; names: string }
  | { kind: 'records'; fields: Record<string, unknown>[] };

const camel = (key: string) =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function keyPasses(rule: KeyRule, value: Json | undefined): boolean {
  if (rule === 'any') return true;
  if (rule === 'text') return typeof value === 'string';
  if (rule === 'textOrNull')
    return value === undefined || value === null || typeof value === 'string';
  return value === undefined || value === null || typeof value === 'string';
}

/** The held fields a record must carry, or the first key that fails. */
function modelRecord(
  model: RecordModel,
  json: JsonObject,
): { fields: Record<string, unknown> } | { failing: string } {
  const fields: Record<string, unknown> = {};
  for (const [key, rule, held] of model.keys) {
    const value = json[key];
    if (!keyPasses(rule, value)) return { failing: key };
    if (held) fields[camel(key)] = typeof rule === 'object' ? (value ?? rule.or) : value;
  }
  return { fields };
}

function statusPasses(rule: StatusRule, status: Json | undefined): boolean | 'not boolean' {
  if (rule === 'boolean check') return typeof status === 'boolean' ? status : 'not boolean';
  return rule === 'equals true' ? status === true : status === 200;
}

/** The outcome a list operation must reach for a reply of `httpStatus` whose text is `text`. */
export function expectList(model: ListModel, httpStatus: number, text: string): ListExpectation {
  if (httpStatus !== 200) return { kind: 'AppException', message: model.httpFailure };
  let reply: Json;
  try {
    reply = JSON.parse(text) as Json;
  } catch {
    return { kind: 'SyntaxError' };
  }
  if (!isObject(reply)) return { kind: 'TypeError', names: 'reply' };
  const judged = statusPasses(model.rule, reply.status);
  if (judged === 'not boolean') return { kind: 'TypeError', names: 'reply "status"' };
  if (!judged) return { kind: 'AppException', message: model.statusFailure };
  const payload = reply[model.payloadKey];
  if (!Array.isArray(payload)) return { kind: 'TypeError', names: `reply "${model.payloadKey}"` };
  const records: Record<string, unknown>[] = [];
  for (const [index, element] of payload.entries()) {
    if (!isObject(element)) {
      return { kind: 'TypeError', names: `reply "${model.payloadKey}"[${index}]` };
    }
    const decoded = modelRecord(model.record, element);
    if ('failing' in decoded) {
      return { kind: 'TypeError', names: `${model.record.name} "${decoded.failing}"` };
    }
    records.push(decoded.fields);
  }
  return { kind: 'records', fields: records };
}

/** What a count operation must do: its log line kind, and what `apply` gets (if called). */
export type CountExpectation =
  | { kind: 'http line' }
  | { kind: 'error'; prefix: string }
  | { kind: 'applied'; taken: Record<string, Json>; error?: string };

export function expectCount(model: CountModel, httpStatus: number, text: string): CountExpectation {
  if (httpStatus !== 200) return { kind: 'http line' };
  let reply: Json;
  try {
    reply = JSON.parse(text) as Json;
  } catch {
    return { kind: 'error', prefix: 'SyntaxError: ' };
  }
  if (!isObject(reply)) return { kind: 'error', prefix: 'TypeError: reply' };
  if (typeof reply.status !== 'boolean') {
    return { kind: 'error', prefix: 'TypeError: reply "status"' };
  }
  if (!reply.status) return { kind: 'error', prefix: `Exception: ${model.statusFailure}` };
  const taken: Record<string, Json> = {};
  for (const field of model.fields) {
    const value = reply[field.key] ?? null;
    if (value !== null && typeof value !== field.type) {
      return { kind: 'applied', taken, error: `TypeError: reply "${field.key}"` };
    }
    taken[field.name] = value;
  }
  return { kind: 'applied', taken };
}
