// Generated from the record tables of models/ by npm run readers (scripts/record_readers.ts): do not edit.
// Each reader is one straight-line pass of tests over a reply object, in table order.
import { decimalOrZero } from './fields';

// Defined here, not imported: a call through a module binding costs a lookup per key.
function isTextOrNull(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The values every Project holds, named as its fields. */
export interface ProjectValues {
  readonly id: string;
  readonly title: string;
  readonly startDate: string;
  readonly deadline: string;
  readonly status: string;
}

/** The values of the Project in `json`, or undefined when a key breaks its rule. */
export function readProject(json: Record<string, unknown>): ProjectValues | undefined {
  const { id, title, start_date, deadline, status } = json;
  if (
    isTextOrNull(id) &&
    isTextOrNull(title) &&
    isTextOrNull(json.description) &&
    isTextOrNull(json.project_type) &&
    isTextOrNull(start_date) &&
    isTextOrNull(deadline) &&
    isTextOrNull(json.client_id) &&
    isTextOrNull(json.created_date) &&
    isTextOrNull(json.created_by) &&
    isTextOrNull(status) &&
    isTextOrNull(json.status_id) &&
    isTextOrNull(json.labels) &&
    isTextOrNull(json.price) &&
    isTextOrNull(json.starred_by) &&
    isTextOrNull(json.estimate_id) &&
    isTextOrNull(json.order_id) &&
    isTextOrNull(json.deleted)
  ) {
    return {
      id: id ?? '',
      title: title ?? '',
      startDate: start_date ?? '',
      deadline: deadline ?? 'date not set',
      status: status ?? '',
    };
  }
  return undefined;
}

/** The values every Invoice holds, named as its fields. */
export interface InvoiceValues {
  readonly projectId: string;
  readonly billDate: string;
  readonly dueDate: string;
  readonly status: string;
  readonly invoiceTotal: string;
  readonly displayId: string;
}

/** The values of the Invoice in `json`, or undefined when a key breaks its rule. */
export function readInvoice(json: Record<string, unknown>): InvoiceValues | undefined {
  const { project_id, bill_date, due_date, status, invoice_total, display_id } = json;
  if (
    typeof json.id === 'string' &&
    typeof json.type === 'string' &&
    typeof json.client_id === 'string' &&
    typeof project_id === 'string' &&
    typeof bill_date === 'string' &&
    typeof due_date === 'string' &&
    typeof json.note === 'string' &&
    typeof status === 'string' &&
    typeof invoice_total === 'string' &&
    typeof json.invoice_subtotal === 'string' &&
    typeof display_id === 'string'
  ) {
    return {
      projectId: project_id,
      billDate: bill_date,
      dueDate: due_date,
      status,
      invoiceTotal: invoice_total,
      displayId: display_id,
    };
  }
  return undefined;
}

/** The values every Ticket holds, named as its fields. */
export interface TicketValues {
  readonly id: string;
  readonly ticketTypeId: string;
  readonly title: string;
  readonly status: string;
  readonly lastActivityAt: string;
}

/** The values of the Ticket in `json`, or undefined when a key breaks its rule. */
export function readTicket(json: Record<string, unknown>): TicketValues | undefined {
  const { id, ticket_type_id, title, status, last_activity_at } = json;
  if (
    typeof id === 'string' &&
    typeof json.client_id === 'string' &&
    typeof json.project_id === 'string' &&
    typeof ticket_type_id === 'string' &&
    typeof title === 'string' &&
    typeof json.created_by === 'string' &&
    typeof json.requested_by === 'string' &&
    typeof json.created_at === 'string' &&
    typeof status === 'string' &&
    typeof last_activity_at === 'string' &&
    typeof json.assigned_to === 'string' &&
    typeof json.creator_name === 'string' &&
    typeof json.creator_email === 'string' &&
    typeof json.labels === 'string' &&
    typeof json.task_id === 'string' &&
    typeof json.closed_at === 'string' &&
    typeof json.merged_with_ticket_id === 'string' &&
    typeof json.deleted === 'string'
  ) {
    return { id, ticketTypeId: ticket_type_id, title, status, lastActivityAt: last_activity_at };
  }
  return undefined;
}

/** The values every Announcement holds, named as its fields. */
export interface AnnouncementValues {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly startDate: string;
  readonly endDate: string;
}

/** The values of the Announcement in `json`, or undefined when a key breaks its rule. */
export function readAnnouncement(json: Record<string, unknown>): AnnouncementValues | undefined {
  const { id, title, description, start_date, end_date } = json;
  if (
    typeof id === 'string' &&
    typeof title === 'string' &&
    typeof description === 'string' &&
    typeof start_date === 'string' &&
    typeof end_date === 'string'
  ) {
    return { id, title, description, startDate: start_date, endDate: end_date };
  }
  return undefined;
}

/** The values every Estimate holds, named as its fields. */
export interface EstimateValues {
  readonly id: string;
  readonly estimateDate: string;
  readonly validUntil: string;
  readonly note: string;
  readonly status: string;
  readonly totalValue: number;
}

/** The values of the Estimate in `json`, or undefined when a key breaks its rule. */
export function readEstimate(json: Record<string, unknown>): EstimateValues | undefined {
  const { id, estimate_date, valid_until, note, status } = json;
  if (
    typeof id === 'string' &&
    typeof estimate_date === 'string' &&
    typeof valid_until === 'string' &&
    typeof note === 'string' &&
    typeof status === 'string'
  ) {
    return {
      id,
      estimateDate: estimate_date,
      validUntil: valid_until,
      note,
      status,
      totalValue: decimalOrZero(json.total_value),
    };
  }
  return undefined;
}

/** The values every Payment holds, named as its fields. */
export interface PaymentValues {
  readonly id: string;
  readonly amount: string;
  readonly paymentDate: string;
  readonly invoiceId: string;
  readonly projectName: string;
}

/** The values of the Payment in `json`, or undefined when a key breaks its rule. */
export function readPayment(json: Record<string, unknown>): PaymentValues | undefined {
  const { id, amount, payment_date, invoice_id, project_name } = json;
  if (
    typeof id === 'string' &&
    typeof amount === 'string' &&
    typeof payment_date === 'string' &&
    typeof invoice_id === 'string' &&
    typeof project_name === 'string'
  ) {
    return {
      id,
      amount,
      paymentDate: payment_date,
      invoiceId: invoice_id,
      projectName: project_name,
    };
  }
  return undefined;
}

/** The values every Proposal holds, named as its fields. */
export interface ProposalValues {
  readonly id: string;
  readonly clientId: string;
  readonly proposalDate: string;
  readonly validUntil: string;
  readonly note: string;
  readonly status: string;
}

/** The values of the Proposal in `json`, or undefined when a key breaks its rule. */
export function readProposal(json: Record<string, unknown>): ProposalValues | undefined {
  const { id, client_id, proposal_date, valid_until, note, status } = json;
  if (
    typeof id === 'string' &&
    typeof client_id === 'string' &&
    typeof proposal_date === 'string' &&
    typeof valid_until === 'string' &&
    typeof note === 'string' &&
    typeof status === 'string'
  ) {
    return {
      id,
      clientId: client_id,
      proposalDate: proposal_date,
      validUntil: valid_until,
      note,
      status,
    };
  }
  return undefined;
}
