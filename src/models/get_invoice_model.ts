import { RecordTable, text } from './fields';
import { readInvoice, type InvoiceValues } from './record_readers';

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
export class Invoice implements InvoiceValues {
  readonly projectId: string;
  readonly billDate: string;
  readonly dueDate: string;
  readonly status: string;
  /** As the server writes it, e.g. "1,250.00". */
  readonly invoiceTotal: string;
  /** The number the list shows, e.g. "INV-0042". */
  readonly displayId: string;

  private constructor(values: InvoiceValues) {
    this.projectId = values.projectId;
    this.billDate = values.billDate;
    this.dueDate = values.dueDate;
    this.status = values.status;
    this.invoiceTotal = values.invoiceTotal;
    this.displayId = values.displayId;
  }

  static fromJson(json: Record<string, unknown>): Invoice {
    const values = readInvoice(json);
    return values ? new Invoice(values) : invoiceTable.fail(json);
  }
}
