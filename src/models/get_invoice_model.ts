import { RecordTable, text } from './fields';
import { readInvoice, type InvoiceFields } from './record_readers';

/** The invoice's keys in reading order: every one must be text, also those only tested. */
export const invoiceTable = new RecordTable('Invoice', [
  ['id', text, 'tested'],
  ['type', text, 'tested'],
  ['client_id', text, 'tested'],
  ['project_id', text, 'held'],
  ['bill_date', text, 'held'],
  ['due_date', text, 'held'],
  ['note', text, 'tested'],
  ['status', text, 'held'],
  ['invoice_total', text, 'held'],
  ['invoice_subtotal', text, 'tested'],
  ['display_id', text, 'held'],
]);

/** One of the client's invoices. */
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

  private static readonly build: InvoiceFields<Invoice> = (...fields) => new Invoice(...fields);

  static fromJson(json: Record<string, unknown>): Invoice {
    return readInvoice(json, Invoice.build) ?? invoiceTable.fail(json);
  }
}
