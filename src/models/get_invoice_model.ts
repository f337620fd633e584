import { RecordTable, text } from './fields';

const TABLE = new RecordTable('Invoice', [
  ['id', text],
  ['type', text],
  ['client_id', text],
  ['project_id', text],
  ['bill_date', text],
  ['due_date', text],
  ['note', text],
  ['status', text],
  ['invoice_total', text],
  ['invoice_subtotal', text],
  ['display_id', text],
]);

/** One of the client's invoices. Every key must be text, also those that are only tested. */
export class Invoice {
  private constructor(
    readonly projectId: string,
    readonly billDate: string,
    readonly dueDate: string,
    readonly status: string,
    /** As the server writes it, e.g. "1,250.00". */
    readonly invoiceTotal: string,
    /** The number the list shows, e.g. "INV-0042". */
    readonly displayId: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Invoice {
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
      return new Invoice(project_id, bill_date, due_date, status, invoice_total, display_id);
    }
    throw TABLE.failure(json);
  }
}
