/*
 * Supplies the configuration for one list page and leaves the loading and drawing to the shared
 * RecordListScreen. The request is made for one client id, and the card function turns a proposal
 * into a heading pair, a centred line and three plain rows.
 */
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { taperedTopBand } from '@/components/header_shapes';
import { plain, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Proposal } from '@/models/get_proposals_model';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={taperedTopBand} />;
}

const proposalList: RecordListConfig<Proposal> = {
  title: 'Proposals',
  needsClientId: true,
  // Because needsClientId is true, the client id comes before the signal in the arguments; the two
  // must be passed on in this order.
  fetch: (api, clientId, signal) => api.fetchProposals(clientId, signal),
  emptyText: 'No proposals available',
  failureText: 'No proposals available or Failed to load proposals',
  backButton: true,
  Painter: RPSCustomPainter,
  card: (proposal) => ({
    top: [strong(`Proposal ID: ${proposal.id}`), plain(`Status: ${proposal.status}`)],
    centred: strong(`Client ID: ${proposal.clientId}`),
    rows: [
      plain(`Proposal Date: ${proposal.proposalDate}`),
      plain(`Valid Until: ${proposal.validUntil}`),
      plain(`Note: ${proposal.note}`),
    ],
  }),
};

/** The proposals page, pushed from More Actions: one card per proposal of the signed-in client. */
export function ProposalScreen() {
  return <RecordListScreen config={proposalList} />;
}
