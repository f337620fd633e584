import { RecordTable, text } from './fields';
import { readAnnouncement, type AnnouncementFields } from './record_readers';

/** The announcement's keys in reading order: every one is text, and held. */
export const announcementTable = new RecordTable('Announcement', [
  ['id', text, 'held'],
  ['title', text, 'held'],
  ['description', text, 'held'],
  ['start_date', text, 'held'],
  ['end_date', text, 'held'],
]);

/** One announcement; the list is the same for every client. */
export class Announcement {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly startDate: string,
    readonly endDate: string,
  ) {}

  private static readonly build: AnnouncementFields<Announcement> = (...fields) =>
    new Announcement(...fields);

  static fromJson(json: Record<string, unknown>): Announcement {
    return readAnnouncement(json, Announcement.build) ?? announcementTable.fail(json);
  }
}
