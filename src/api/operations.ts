// The client REST interface of the CRM server, as data: one row per operation, read by the one
// generic list operation and the one generic count operation in client_api.ts.

import { jsonType } from '@/models/fields';
import { Announcement } from '@/models/get_annoucement_model';
import { Estimate } from '@/models/get_estimate_model';
import { Invoice } from '@/models/get_invoice_model';
import { Payment } from '@/models/get_payment_model';
import { Project } from '@/models/get_projec_model';
import { Proposal } from '@/models/get_proposals_model';
import { Ticket } from '@/models/get_tickets_model';

import type { PaymentTotals, ProjectCount } from './types';

export const LOGIN_PATH = '/index.php/clientapi/login';

/**
 * How a reply's "status" is judged:
 * - "boolean check": must be a JSON boolean (anything else is a decoding failure); true succeeds;
 * - "equals true": only the JSON boolean true succeeds, anything else is a plain failure;
 * - "equals 200": only the JSON number 200 succeeds, anything else is a plain failure.
 */
export type SuccessRule = 'boolean check' | 'equals true' | 'equals 200';

/** The query key that carries the client id, or null when the request carries none. */
export type ClientIdKey = 'id' | 'client_id' | null;

export interface ListOperation<T> {
  path: string;
  clientIdKey: ClientIdKey;
  rule: SuccessRule;
  /** The reply key whose value is the list of records. */
  payloadKey: string;
  decode: (json: Record<string, unknown>) => T;
  /** The message when the HTTP status is not 200. */
  httpFailure: string;
  /** The message when "status" is judged false. */
  statusFailure: string;
}

function list<T>(
  decode: (json: Record<string, unknown>) => T,
  row: Omit<ListOperation<T>, 'decode'>,
) {
  return { ...row, decode };
}

export const listOperations = {
  fetchProjects: list(Project.fromJson, {
    path: '/index.php/clientapi/client/projects_per_client',
    clientIdKey: 'id',
    rule: 'boolean check',
    payloadKey: 'projects',
    httpFailure: 'Failed to load projects',
    statusFailure: 'Failed to load projects',
  }),
  fetchInvoices: list(Invoice.fromJson, {
    path: '/index.php/clientapi/client/invoices_per_client',
    clientIdKey: 'client_id',
    rule: 'boolean check',
    payloadKey: 'invoices',
    httpFailure: 'Failed to load invoices',
    statusFailure: 'No invoices',
  }),
  fetchTickets: list(Ticket.fromJson, {
    path: '/index.php/clientapi/client/tickets_per_client',
    clientIdKey: 'client_id',
    rule: 'equals 200',
    payloadKey: 'tickets',
    httpFailure: 'Failed to load tickets',
    statusFailure: 'Failed to load tickets',
  }),
  fetchAnnouncements: list(Announcement.fromJson, {
    path: '/index.php/clientapi/announcements',
    clientIdKey: null,
    rule: 'equals true',
    payloadKey: 'data',
    httpFailure: 'Failed to load announcements',
    statusFailure: 'Failed to load announcements',
  }),
  fetchEstimates: list(Estimate.fromJson, {
    path: '/index.php/clientapi/estimatesvalues',
    clientIdKey: 'client_id',
    rule: 'equals true',
    payloadKey: 'data',
    httpFailure: 'Failed to load estimates',
    statusFailure: 'Failed to load estimates',
  }),
  fetchPayments: list(Payment.fromJson, {
    path: '/index.php/clientapi/payments_per_client',
    clientIdKey: 'client_id',
    rule: 'equals true',
    payloadKey: 'data',
    httpFailure: 'Failed to load payments',
    statusFailure: 'Failed to load payments',
  }),
  fetchProposals: list(Proposal.fromJson, {
    // The proposals reply carries its list under "tickets", like the tickets reply.
    path: '/index.php/clientapi/client/proposals_per_client',
    clientIdKey: 'client_id',
    rule: 'equals 200',
    payloadKey: 'tickets',
    httpFailure: 'Failed to load proposals',
    statusFailure: 'Failed to load proposals',
  }),
} satisfies Record<string, ListOperation<unknown>>;

/** Reads one count value out of a reply; a missing key counts as null. */
type CountReader<V> = (reply: Record<string, unknown>, key: string) => V;

export const textOrNullAt: CountReader<string | null> = (reply, key) => {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`reply "${key}": expected string or null, got ${jsonType(value)}`);
};

/**
 * Any JSON number is taken: a decoded reply cannot tell 0 from 0.0, so a whole-number literal
 * is accepted as the amount too.
 */
export const numberOrNullAt: CountReader<number | null> = (reply, key) => {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`reply "${key}": expected number or null, got ${jsonType(value)}`);
};

type CountField<T> = {
  [K in keyof T]-?: { key: string; name: K; read: CountReader<T[K]> };
}[keyof T];

export interface CountOperation<T> {
  path: string;
  clientIdKey: 'id';
  rule: 'boolean check';
  /** The prefix of the log line with the decoded reply. */
  replyLine: string;
  /** The log line when the HTTP status is not 200. */
  httpLine: string;
  /** The message of the failure raised (and logged) when "status" is false. */
  statusFailure: string;
  /** The payload values, taken in this order. */
  fields: readonly CountField<T>[];
}

export const fetchProjectCount: CountOperation<ProjectCount> = {
  path: '/index.php/clientapi/projects/count/count_projects_per_client',
  clientIdKey: 'id',
  rule: 'boolean check',
  replyLine: 'Project Response : ',
  httpLine: 'Failed to load project count data',
  statusFailure: 'Failed to load projects',
  fields: [{ key: 'project_count', name: 'projectCount', read: textOrNullAt }],
};

export const fetchPaymentCount: CountOperation<PaymentTotals> = {
  path: '/index.php/clientapi/total_invoice_amount_per_client',
  clientIdKey: 'id',
  rule: 'boolean check',
  replyLine: 'Payment Response : ',
  httpLine: 'Failed to load payment data',
  statusFailure: 'Failed to load payment data',
  fields: [
    { key: 'invoice_total', name: 'invoiceTotal', read: textOrNullAt },
    { key: 'total_payments', name: 'totalPayments', read: textOrNullAt },
    { key: 'due_amount', name: 'dueAmount', read: numberOrNullAt },
  ],
};
