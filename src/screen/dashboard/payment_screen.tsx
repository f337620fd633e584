import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { taperedTopBand } from '@/components/header_shapes';
import { plain, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Payment } from '@/models/get_payment_model';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={taperedTopBand} />;
}

const paymentList: RecordListConfig<Payment> = {
  title: 'Payments',
  needsClientId: true,
  fetch: (api, clientId, signal) => api.fetchPayments(clientId, signal),
  emptyText: 'No payments available',
  failureText: 'No payments available or Failed to load payments',
  backButton: true,
  Painter: RPSCustomPainter,
  card: (payment) => ({
    // The amount is shown as the server wrote it, with no decimals added.
    top: [strong(`Payment ID: ${payment.id}`), strong(`Amount: $${payment.amount}`)],
    rows: [
      plain(`Payment Date: ${payment.paymentDate}`),
      plain(`Invoice ID: ${payment.invoiceId}`),
      plain(`Project Name: ${payment.projectName}`),
    ],
  }),
};

/** The payments page, pushed from More Actions: one card per payment of the signed-in client. */
export function PaymentScreen() {
  return <RecordListScreen config={paymentList} />;
}
