import { RecordTable, text } from './fields';
import { readAnnouncement, type AnnouncementValues } from './record_readers';

/** The announcement's keys in reading order: every one is text, and held. */
export const announcementTable = new RecordTable('Announcement', [
  ['id', text, 'held'],
  ['title', text, 'held'],
  ['description', text, 'held'],
  ['start_date', text, 'held'],
  ['end_date', text, 'held'],
]);

/** One announcement; the list is the same for every client. */
export class Announcement implements AnnouncementValues {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly startDate: string;
  readonly endDate: string;

  private constructor(values: AnnouncementValues) {
    this.id = values.id;
    this.title = values.title;
    this.description = values.description;
    this.startDate = values.startDate;
    this.endDate = values.endDate;
  }

  static fromJson(json: Record<string, unknown>): Announcement {
    const values = readAnnouncement(json);
    return values ? new Announcement(values) : announcementTable.fail(json);
  }
}
