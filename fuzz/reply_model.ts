// An independent model of what each operation must make of a reply. It is written from the
// interface's rules, not from the client code, so the properties compare two readings of the
// same rules. The record keys come from the record tables in models/; what each rule lets
// pass is this model's own reading.

import type { FieldRule, RecordTable } from '@/models/fields';
import { Announcement, announcementTable } from '@/models/get_annoucement_model';
import { Estimate, estimateTable } from '@/models/get_estimate_model';
import { Invoice, invoiceTable } from '@/models/get_invoice_model';
import { Payment, paymentTable } from '@/models/get_payment_model';
import { Project, projectTable } from '@/models/get_projec_model';
import { Proposal, proposalTable } from '@/models/get_proposals_model';
import { Ticket, ticketTable } from '@/models/get_tickets_model';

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

function keyRule(rule: FieldRule): KeyRule {
  switch (rule.kind) {
    case 'text':
    case 'textOrNull':
      return rule.kind;
    case 'textOr':
      return { or: rule.replacement ?? '' };
    case 'decimal':
      // The total is converted, never tested: it only has to come out a number.
      return 'any';
  }
}

function recordModel(table: RecordTable, type: RecordModel['type']): RecordModel {
  return {
    name: table.recordName,
    type,
    keys: table.fields.map(([key, rule, use]) => [key, keyRule(rule), use === 'held'] as const),
  };
}

const P = recordModel(projectTable, Project);
const I = recordModel(invoiceTable, Invoice);
const TK = recordModel(ticketTable, Ticket);
const A = recordModel(announcementTable, Announcement);
const E = recordModel(estimateTable, Estimate);
const PM = recordModel(paymentTable, Payment);
const PR = recordModel(proposalTable, Proposal);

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
    // A converted value (the estimate total) is checked apart: it only has to be a number.
    if (held && rule !== 'any') {
      fields[camel(key)] = typeof rule === 'object' ? (value ?? rule.or) : value;
    }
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
