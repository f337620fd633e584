/*
 * Describes the tickets tab as data for the shared RecordListScreen, which gets the fetch call,
 * the notices, the header painter and the mapping from a ticket to its card, and draws the page
 * from them.
 */
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { risingTopBand } from '@/components/header_shapes';
import { plain, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Ticket } from '@/models/get_tickets_model';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={risingTopBand} />;
}

/**
 * Built once at module level, so each render of the tab passes the same object.
 */
const ticketList: RecordListConfig<Ticket> = {
  title: 'Tickets',
  needsClientId: true,
  fetch: (api, clientId, signal) => api.fetchTickets(clientId, signal),
  emptyText: 'No tickets available',
  failureText: 'No tickets available or Failed to load tickets',
  backButton: false,
  Painter: RPSCustomPainter,
  // Values go into the lines unformatted, and a template string would print a missing one as
  // "undefined" or "null".
  card: (ticket) => ({
    top: [strong(`ID: ${ticket.id}`), plain(`Status: ${ticket.status}`)],
    centred: strong(`Title: ${ticket.title}`),
    rows: [
      plain(`Ticket Type: ${ticket.ticketTypeId}`),
      plain(`Last Activity: ${ticket.lastActivityAt}`),
    ],
  }),
};

/** The tickets tab: one card per support ticket of the signed-in client. */
export function TicketsScreen() {
  return <RecordListScreen config={ticketList} />;
}
