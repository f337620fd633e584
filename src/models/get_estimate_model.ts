import { decimal, RecordTable, text } from './fields';
import { readEstimate, type EstimateValues } from './record_readers';

/** The estimate's keys in reading order: five texts, then the total, read as a number. */
export const estimateTable = new RecordTable('Estimate', [
  ['id', text, 'held'],
  ['estimate_date', text, 'held'],
  ['valid_until', text, 'held'],
  ['note', text, 'held'],
  ['status', text, 'held'],
  ['total_value', decimal, 'held'],
]);

/** One of the client's estimates. The total is the one field held as a number. */
export class Estimate implements EstimateValues {
  readonly id: string;
  readonly estimateDate: string;
  readonly validUntil: string;
  readonly note: string;
  readonly status: string;
  /** "total_value" read as a decimal number; 0 when it is not one (or missing, or null). */
  readonly totalValue: number;

  private constructor(values: EstimateValues) {
    this.id = values.id;
    this.estimateDate = values.estimateDate;
    this.validUntil = values.validUntil;
    this.note = values.note;
    this.status = values.status;
    this.totalValue = values.totalValue;
  }

  static fromJson(json: Record<string, unknown>): Estimate {
    const values = readEstimate(json);
    return values ? new Estimate(values) : estimateTable.fail(json);
  }
}
