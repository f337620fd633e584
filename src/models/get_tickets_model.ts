/*
 * Checks a reply object against eighteen text keys and keeps five of them as a Ticket. The
 * generated readTicket does the checking, so a change to ticketTable reaches it only once the
 * readers are generated again.
 */
import { RecordTable, text } from './fields';
import { readTicket, type TicketValues } from './record_readers';

/** The ticket's keys in reading order: every one must be text, also those never shown. */
export const ticketTable = new RecordTable('Ticket', [
  ['id', text, 'held'],
  ['client_id', text, 'tested'],
  ['project_id', text, 'tested'],
  ['ticket_type_id', text, 'held'],
  ['title', text, 'held'],
  ['created_by', text, 'tested'],
  ['requested_by', text, 'tested'],
  ['created_at', text, 'tested'],
  ['status', text, 'held'],
  ['last_activity_at', text, 'held'],
  ['assigned_to', text, 'tested'],
  ['creator_name', text, 'tested'],
  ['creator_email', text, 'tested'],
  ['labels', text, 'tested'],
  ['task_id', text, 'tested'],
  ['closed_at', text, 'tested'],
  ['merged_with_ticket_id', text, 'tested'],
  ['deleted', text, 'tested'],
]);

/** One of the client's support tickets. */
export class Ticket implements TicketValues {
  readonly id: string;
  readonly ticketTypeId: string;
  readonly title: string;
  readonly status: string;
  readonly lastActivityAt: string;

  /**
   * Private, so typed code gets a Ticket only through fromJson, after every key has passed.
   */
  private constructor(values: TicketValues) {
    this.id = values.id;
    this.ticketTypeId = values.ticketTypeId;
    this.title = values.title;
    this.status = values.status;
    this.lastActivityAt = values.lastActivityAt;
  }

  static fromJson(json: Record<string, unknown>): Ticket {
    const values = readTicket(json);
    // A tested key can still sink the ticket: closed_at as null makes readTicket return undefined,
    // and fail throws.
    return values ? new Ticket(values) : ticketTable.fail(json);
  }
}
