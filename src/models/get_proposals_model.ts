import { RecordTable, text } from './fields';

const TABLE = new RecordTable('Proposal', [
  ['id', text],
  ['client_id', text],
  ['proposal_date', text],
  ['valid_until', text],
  ['note', text],
  ['status', text],
]);

/** One proposal made to the client. Every key is held. */
export class Proposal {
  private constructor(
    readonly id: string,
    readonly clientId: string,
    readonly proposalDate: string,
    readonly validUntil: string,
    readonly note: string,
    readonly status: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Proposal {
    const { id, client_id, proposal_date, valid_until, note, status } = json;
    if (
      typeof id === 'string' &&
      typeof client_id === 'string' &&
      typeof proposal_date === 'string' &&
      typeof valid_until === 'string' &&
      typeof note === 'string' &&
      typeof status === 'string'
    ) {
      return new Proposal(id, client_id, proposal_date, valid_until, note, status);
    }
    throw TABLE.failure(json);
  }
}
