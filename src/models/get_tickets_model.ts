import { RecordTable, text } from './fields';

const TABLE = new RecordTable('Ticket', [
  ['id', text],
  ['client_id', text],
  ['project_id', text],
  ['ticket_type_id', text],
  ['title', text],
  ['created_by', text],
  ['requested_by', text],
  ['created_at', text],
  ['status', text],
  ['last_activity_at', text],
  ['assigned_to', text],
  ['creator_name', text],
  ['creator_email', text],
  ['labels', text],
  ['task_id', text],
  ['closed_at', text],
  ['merged_with_ticket_id', text],
  ['deleted', text],
]);

/** One of the client's support tickets. Every key must be text, also those never shown. */
export class Ticket {
  private constructor(
    readonly id: string,
    readonly ticketTypeId: string,
    readonly title: string,
    readonly status: string,
    readonly lastActivityAt: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Ticket {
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
      return new Ticket(id, ticket_type_id, title, status, last_activity_at);
    }
    throw TABLE.failure(json);
  }
}
