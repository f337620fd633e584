/*
 * Turns one decoded reply object into a Proposal, or throws a TypeError. The generated
 * readProposal tests all six keys in one pass and renames them to camel case; proposalTable is
 * walked here only after that pass fails, to find the key to blame.
 */
import { RecordTable, text } from './fields';
import { readProposal, type ProposalValues } from './record_readers';

/** The proposal's keys in reading order: every one is text, and held. */
export const proposalTable = new RecordTable('Proposal', [
  ['id', text, 'held'],
  ['client_id', text, 'held'],
  ['proposal_date', text, 'held'],
  ['valid_until', text, 'held'],
  ['note', text, 'held'],
  ['status', text, 'held'],
]);

/** One proposal made to the client. */
export class Proposal implements ProposalValues {
  readonly id: string;
  readonly clientId: string;
  readonly proposalDate: string;
  readonly validUntil: string;
  readonly note: string;
  readonly status: string;

  private constructor(values: ProposalValues) {
    this.id = values.id;
    this.clientId = values.clientId;
    this.proposalDate = values.proposalDate;
    this.validUntil = values.validUntil;
    this.note = values.note;
    this.status = values.status;
  }

  static fromJson(json: Record<string, unknown>): Proposal {
    const values = readProposal(json);
    // With a null note, readProposal gives undefined and fail throws: Proposal "note": expected
    // string, got null.
    return values ? new Proposal(values) : proposalTable.fail(json);
  }
}
