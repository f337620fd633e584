/*
 * Supplies the configuration for one list page and leaves the loading and drawing to the shared
 * RecordListScreen. The configuration holds the request, the texts for an empty or failed load,
 * the header painter and the function that turns one announcement into the content of a card.
 */
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { taperedTopBand } from '@/components/header_shapes';
import { plain, strong } from '@/components/record_card';
import { RecordListScreen, type RecordListConfig } from '@/components/record_list_screen';
import type { Announcement } from '@/models/get_annoucement_model';

function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={taperedTopBand} />;
}

const announcementList: RecordListConfig<Announcement> = {
  title: 'Announcements',
  needsClientId: false,
  // Because needsClientId is false, the callback receives just the api and the signal, with no
  // client id between them.
  fetch: (api, signal) => api.fetchAnnouncements(signal),
  emptyText: 'No announcements available',
  failureText: 'No announcements available or Failed to load announcements',
  backButton: true,
  Painter: RPSCustomPainter,
  card: (announcement) => ({
    top: [strong(`Announcement ID: ${announcement.id}`), strong(`Title: ${announcement.title}`)],
    rows: [
      plain(`Description: ${announcement.description}`),
      plain(`Start Date: ${announcement.startDate}`),
      plain(`End Date: ${announcement.endDate}`),
    ],
  }),
};

/** The announcements page, pushed from More Actions: the same announcements for every client. */
export function AnnouncementScreen() {
  return <RecordListScreen config={announcementList} />;
}
