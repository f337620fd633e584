import { RecordTable, text } from './fields';

const TABLE = new RecordTable('Payment', [
  ['id', text],
  ['amount', text],
  ['payment_date', text],
  ['invoice_id', text],
  ['project_name', text],
]);

/** One payment the client made. Every key is held; the amount stays as the server wrote it. */
export class Payment {
  private constructor(
    readonly id: string,
    readonly amount: string,
    readonly paymentDate: string,
    readonly invoiceId: string,
    readonly projectName: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Payment {
    const { id, amount, payment_date, invoice_id, project_name } = json;
    if (
      typeof id === 'string' &&
      typeof amount === 'string' &&
      typeof payment_date === 'string' &&
      typeof invoice_id === 'string' &&
      typeof project_name === 'string'
    ) {
      return new Payment(id, amount, payment_date, invoice_id, project_name);
    }
    throw TABLE.failure(json);
  }
}
