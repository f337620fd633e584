/*
 * Describes the invoices tab as data: a fixed config tells the shared RecordListScreen how to
 * fetch the invoices, which texts to show when there are none, and how to turn one invoice into
 * card lines.
 */
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { risingTopBand } from '@/components/header_shapes';
import { plain, plainRed, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Invoice } from '@/models/get_invoice_model';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={risingTopBand} />;
}

const invoiceList: RecordListConfig<Invoice> = {
  title: 'Invoice',
  needsClientId: true,
  // Takes the client id as an argument, so the config holds no session state and can stay one
  // constant for every render.
  fetch: (api, clientId, signal) => api.fetchInvoices(clientId, signal),
  emptyText: 'No invoices available',
  failureText: 'No invoices available or Failed to load invoices',
  backButton: false,
  Painter: RPSCustomPainter,
  // The total is printed twice, so an invoice of 150.0 reads "Total invoiced: 150.0" and "Due:
  // 150.0". The nested array keeps the two dates together as one entry of rows.
  card: (invoice) => ({
    top: [strong(invoice.displayId), plain(`Status: ${invoice.status}`)],
    centred: strong(invoice.projectId),
    rows: [
      plain(`Total invoiced: ${invoice.invoiceTotal}`),
      // Nothing is deducted: the list knows no payments of an invoice.
      plain('Payment Received: 0'),
      plain(`Due: ${invoice.invoiceTotal}`),
      [plain(`Bill Date: ${invoice.billDate}`), plainRed(`Due Date: ${invoice.dueDate}`)],
    ],
  }),
};

/** The invoices tab: one card per invoice of the signed-in client. */
export function InvoiceScreen() {
  return <RecordListScreen config={invoiceList} />;
}
