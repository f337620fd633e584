import { RecordTable, text } from './fields';
import { readProposal, type ProposalFields } from './record_readers';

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
export class Proposal {
  private constructor(
    readonly id: string,
    readonly clientId: string,
    readonly proposalDate: string,
    readonly validUntil: string,
    readonly note: string,
    readonly status: string,
  ) {}

  private static readonly build: ProposalFields<Proposal> = (...fields) => new Proposal(...fields);

  static fromJson(json: Record<string, unknown>): Proposal {
    return readProposal(json, Proposal.build) ?? proposalTable.fail(json);
  }
}
