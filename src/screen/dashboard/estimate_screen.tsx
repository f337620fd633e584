/*
 * Supplies the configuration for one list page and leaves the loading and drawing to the shared
 * RecordListScreen. The request is made for one client id, and the estimates that come back pass
 * singly through the card function, which formats the total with estimateAmountText.
 */
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { taperedTopBand } from '@/components/header_shapes';
import { plain, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Estimate } from '@/models/get_estimate_model';

import { estimateAmountText } from './estimate_screen/estimate_amount';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={taperedTopBand} />;
}

const estimateList: RecordListConfig<Estimate> = {
  title: 'Estimates',
  needsClientId: true,
  fetch: (api, clientId, signal) => api.fetchEstimates(clientId, signal),
  emptyText: 'No estimates available',
  failureText: 'No estimates available or Failed to load estimates',
  backButton: true,
  Painter: RPSCustomPainter,
  // A totalValue of 1234.5 is shown as "Amount: $1234.50", and 2.675 as "Amount: $2.67", because
  // the rounding works on the stored double.
  card: (estimate) => ({
    top: [strong(`ESTIMATE #${estimate.id}`), plain(`Status: ${estimate.status}`)],
    centred: strong(`Amount: $${estimateAmountText(estimate.totalValue)}`),
    rows: [
      plain(`Estimate Date: ${estimate.estimateDate}`),
      plain(`Valid Until: ${estimate.validUntil}`),
      plain(`Note: ${estimate.note}`),
    ],
  }),
};

/** The estimates page, pushed from More Actions: one card per estimate of the signed-in client. */
export function EstimateScreen() {
  return <RecordListScreen config={estimateList} />;
}
