import { RecordTable, text } from './fields';

const TABLE = new RecordTable('Announcement', [
  ['id', text],
  ['title', text],
  ['description', text],
  ['start_date', text],
  ['end_date', text],
]);

/** One announcement; the list is the same for every client. Every key is held. */
export class Announcement {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly startDate: string,
    readonly endDate: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Announcement {
    const { id, title, description, start_date, end_date } = json;
    if (
      typeof id === 'string' &&
      typeof title === 'string' &&
      typeof description === 'string' &&
      typeof start_date === 'string' &&
      typeof end_date === 'string'
    ) {
      return new Announcement(id, title, description, start_date, end_date);
    }
    throw TABLE.failure(json);
  }
}
