import { RecordTable, text } from './fields';
import { readPayment, type PaymentValues } from './record_readers';

/** The payment's keys in reading order: every one is text, and held. */
export const paymentTable = new RecordTable('Payment', [
  ['id', text, 'held'],
  ['amount', text, 'held'],
  ['payment_date', text, 'held'],
  ['invoice_id', text, 'held'],
  ['project_name', text, 'held'],
]);

/** One payment the client made. The amount stays as the server wrote it. */
export class Payment implements PaymentValues {
  readonly id: string;
  readonly amount: string;
  readonly paymentDate: string;
  readonly invoiceId: string;
  readonly projectName: string;

  private constructor(values: PaymentValues) {
    this.id = values.id;
    this.amount = values.amount;
    this.paymentDate = values.paymentDate;
    this.invoiceId = values.invoiceId;
    this.projectName = values.projectName;
  }

  static fromJson(json: Record<string, unknown>): Payment {
    const values = readPayment(json);
    return values ? new Payment(values) : paymentTable.fail(json);
  }
}
