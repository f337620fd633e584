import { anyValue, decimalOrZero, RecordTable, text } from './fields';

const TABLE = new RecordTable('Estimate', [
  ['id', text],
  ['estimate_date', text],
  ['valid_until', text],
  ['note', text],
  ['status', text],
  ['total_value', anyValue],
]);

/** One of the client's estimates. The total is the one field held as a number. */
export class Estimate {
  private constructor(
    readonly id: string,
    readonly estimateDate: string,
    readonly validUntil: string,
    readonly note: string,
    readonly status: string,
    /** "total_value" read as a decimal number; 0 when it is not one (or missing, or null). */
    readonly totalValue: number,
  ) {}

  static fromJson(json: Record<string, unknown>): Estimate {
    const { id, estimate_date, valid_until, note, status } = json;
    if (
      typeof id === 'string' &&
      typeof estimate_date === 'string' &&
      typeof valid_until === 'string' &&
      typeof note === 'string' &&
      typeof status === 'string'
    ) {
      return new Estimate(
        id,
        estimate_date,
        valid_until,
        note,
        status,
        decimalOrZero(json.total_value),
      );
    }
    throw TABLE.failure(json);
  }
}
