import { RecordTable, text } from './fields';
import { readPayment, type PaymentFields } from './record_readers';

/** The payment's keys in reading order: every one is text, and held. */
export const paymentTable = new RecordTable('Payment', [
  ['id', text, 'held'],
  ['amount', text, 'held'],
  ['payment_date', text, 'held'],
  ['invoice_id', text, 'held'],
  ['project_name', text, 'held'],
]);

/** One payment the client made. The amount stays as the server wrote it. */
export class Payment {
  private constructor(
    readonly id: string,
    readonly amount: string,
    readonly paymentDate: string,
    readonly invoiceId: string,
    readonly projectName: string,
  ) {}

  private static readonly build: PaymentFields<Payment> = (...fields) => new Payment(...fields);

  static fromJson(json: Record<string, unknown>): Payment {
    return readPayment(json, Payment.build) ?? paymentTable.fail(json);
  }
}
