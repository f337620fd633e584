import { RecordTable, textOr, textOrNull } from './fields';

const TABLE = new RecordTable('Project', [
  ['id', textOr('')],
  ['title', textOr('')],
  ['description', textOrNull],
  ['project_type', textOr('')],
  ['start_date', textOr('')],
  ['deadline', textOr('date not set')],
  ['client_id', textOr('')],
  ['created_date', textOr('')],
  ['created_by', textOr('')],
  ['status', textOr('')],
  ['status_id', textOr('')],
  ['labels', textOrNull],
  ['price', textOr('price not set')],
  ['starred_by', textOrNull],
  ['estimate_id', textOrNull],
  ['order_id', textOrNull],
  ['deleted', textOrNull],
]);

/** A value that a project key accepts: text, or null / missing (replaced or kept as null). */
function ok(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** One of the client's projects. Missing or null keys never fail; only a non-text value does. */
export class Project {
  private constructor(
    readonly id: string,
    readonly title: string,
    /** As the server writes it; "0000-00-00" when the project has no start date. */
    readonly startDate: string,
    /** "date not set" when the reply carries none. */
    readonly deadline: string,
    readonly status: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Project {
    const { id, title, start_date, deadline, status } = json;
    if (
      ok(id) &&
      ok(title) &&
      ok(json.description) &&
      ok(json.project_type) &&
      ok(start_date) &&
      ok(deadline) &&
      ok(json.client_id) &&
      ok(json.created_date) &&
      ok(json.created_by) &&
      ok(status) &&
      ok(json.status_id) &&
      ok(json.labels) &&
      ok(json.price) &&
      ok(json.starred_by) &&
      ok(json.estimate_id) &&
      ok(json.order_id) &&
      ok(json.deleted)
    ) {
      return new Project(
        id ?? '',
        title ?? '',
        start_date ?? '',
        deadline ?? 'date not set',
        status ?? '',
      );
    }
    throw TABLE.failure(json);
  }
}
