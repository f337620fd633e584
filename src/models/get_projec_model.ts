import { RecordTable, textOr, textOrNull } from './fields';
import { readProject, type ProjectValues } from './record_readers';

/**
 * The project's keys in reading order. Missing or null keys never fail; only a non-text value
 * does.
 */
export const projectTable = new RecordTable('Project', [
  ['id', textOr(''), 'held'],
  ['title', textOr(''), 'held'],
  ['description', textOrNull, 'tested'],
  ['project_type', textOr(''), 'tested'],
  ['start_date', textOr(''), 'held'],
  ['deadline', textOr('date not set'), 'held'],
  ['client_id', textOr(''), 'tested'],
  ['created_date', textOr(''), 'tested'],
  ['created_by', textOr(''), 'tested'],
  ['status', textOr(''), 'held'],
  ['status_id', textOr(''), 'tested'],
  ['labels', textOrNull, 'tested'],
  ['price', textOr('price not set'), 'tested'],
  ['starred_by', textOrNull, 'tested'],
  ['estimate_id', textOrNull, 'tested'],
  ['order_id', textOrNull, 'tested'],
  ['deleted', textOrNull, 'tested'],
]);

/** One of the client's projects. */
export class Project implements ProjectValues {
  readonly id: string;
  readonly title: string;
  /** As the server writes it; "0000-00-00" when the project has no start date. */
  readonly startDate: string;
  /** "date not set" when the reply carries none. */
  readonly deadline: string;
  readonly status: string;

  private constructor(values: ProjectValues) {
    this.id = values.id;
    this.title = values.title;
    this.startDate = values.startDate;
    this.deadline = values.deadline;
    this.status = values.status;
  }

  static fromJson(json: Record<string, unknown>): Project {
    const values = readProject(json);
    return values ? new Project(values) : projectTable.fail(json);
  }
}
