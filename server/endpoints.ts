// The client API endpoints the reference server answers, as data: path, where the client id
// goes, the reply's payload, and what a bad record breaks.

import type { RecordKey, RecordTable } from '../src/models/fields';
import { announcementTable } from '../src/models/get_annoucement_model';
import { estimateTable } from '../src/models/get_estimate_model';
import { invoiceTable } from '../src/models/get_invoice_model';
import { paymentTable } from '../src/models/get_payment_model';
import { projectTable } from '../src/models/get_projec_model';
import { proposalTable } from '../src/models/get_proposals_model';
import { ticketTable } from '../src/models/get_tickets_model';

import type { ClientData, JsonObject } from './data';
import type { EndpointName } from './scenarios';

export const LOGIN_PATH = '/index.php/clientapi/login';

export interface Endpoint {
  name: EndpointName;
  path: string;
  /** The query key of the client id, or null when the request carries none. */
  idKey: 'id' | 'client_id' | null;
  /** The "status" of a successful reply. */
  success: true | 200;
  /** The payload of a successful reply, from the client's data or the shared announcements. */
  payload(data: ClientData, announcementList: JsonObject[]): JsonObject;
  /** The list key, for the list endpoints. */
  listKey?: string;
  /** For bad-record: the key and value put into the third record, or into the reply. */
  badValue: [string, unknown];
}

/** A value put under one of a record's keys: the key must be one of its table's. */
function recordValue<Table extends RecordTable>(
  table: Table,
  key: RecordKey<Table>,
  value: unknown,
): [string, unknown] {
  if (!table.keys.includes(key)) throw new Error(`${table.recordName} has no key "${key}"`);
  return [key, value];
}

export const endpoints: Endpoint[] = [
  {
    name: 'projects',
    path: '/index.php/clientapi/client/projects_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({ projects: data.projects }),
    listKey: 'projects',
    badValue: recordValue(projectTable, 'price', 100),
  },
  {
    name: 'project-count',
    path: '/index.php/clientapi/projects/count/count_projects_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({ project_count: data.projectCount }),
    badValue: ['project_count', 4],
  },
  {
    name: 'payment-totals',
    path: '/index.php/clientapi/total_invoice_amount_per_client',
    idKey: 'id',
    success: true,
    payload: (data) => ({
      invoice_total: data.invoiceTotal,
      total_payments: data.totalPayments,
      due_amount: data.dueAmount,
    }),
    badValue: ['total_payments', 3750],
  },
  {
    name: 'invoices',
    path: '/index.php/clientapi/client/invoices_per_client',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ invoices: data.invoices }),
    listKey: 'invoices',
    badValue: recordValue(invoiceTable, 'note', null),
  },
  {
    name: 'tickets',
    path: '/index.php/clientapi/client/tickets_per_client',
    idKey: 'client_id',
    success: 200,
    payload: (data) => ({ tickets: data.tickets }),
    listKey: 'tickets',
    badValue: recordValue(ticketTable, 'merged_with_ticket_id', null),
  },
  {
    name: 'announcements',
    path: '/index.php/clientapi/announcements',
    idKey: null,
    success: true,
    payload: (_, announcementList) => ({ data: announcementList }),
    listKey: 'data',
    badValue: recordValue(announcementTable, 'id', 5),
  },
  {
    name: 'estimates',
    path: '/index.php/clientapi/estimatesvalues',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ data: data.estimates }),
    listKey: 'data',
    badValue: recordValue(estimateTable, 'status', null),
  },
  {
    name: 'payments',
    path: '/index.php/clientapi/payments_per_client',
    idKey: 'client_id',
    success: true,
    payload: (data) => ({ data: data.payments }),
    listKey: 'data',
    badValue: recordValue(paymentTable, 'amount', 250),
  },
  {
    name: 'proposals',
    path: '/index.php/clientapi/client/proposals_per_client',
    idKey: 'client_id',
    success: 200,
    payload: (data) => ({ tickets: data.proposals }),
    listKey: 'tickets',
    badValue: recordValue(proposalTable, 'client_id', 7),
  },
];

/** The endpoint at a request path, if any. */
export function endpointAt(path: string): Endpoint | undefined {
  return endpoints.find((endpoint) => endpoint.path === path);
}
