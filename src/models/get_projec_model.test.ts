/*
 * Checks the lenient project decoder against its own table: missing and null keys decode, with
 * replacements where a field is held, while a value of another type fails. The key list comes from
 * the table, so a key added there gets its three failure cases without an edit here.
 */
import { Project, projectTable } from './get_projec_model';

const KEYS = projectTable.keys;

const full = Object.fromEntries(KEYS.map((key) => [key, `${key} text`]));

describe('Project.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Project>]>([
    [
      'an empty object',
      {},
      { id: '', title: '', startDate: '', deadline: 'date not set', status: '' },
    ],
    [
      'a full object',
      full,
      {
        id: 'id text',
        title: 'title text',
        startDate: 'start_date text',
        deadline: 'deadline text',
        status: 'status text',
      },
    ],
    ['a null deadline', { ...full, deadline: null }, { deadline: 'date not set' }],
    ['the start date 0000-00-00', { start_date: '0000-00-00' }, { startDate: '0000-00-00' }],
    ['a null price', { ...full, price: null }, { id: 'id text' }],
    ['no price', { id: '4' }, { id: '4' }],
    ['a null description', { ...full, description: null }, { id: 'id text' }],
    [
      'every key null',
      Object.fromEntries(KEYS.map((key) => [key, null])),
      { deadline: 'date not set' },
    ],
  ])('decodes %s', (_, json, expected) => {
    const project = Project.fromJson(json);
    expect(project).toBeInstanceOf(Project);
    // Only the listed fields are compared, so a case can name just the one it is about.
    expect(project).toMatchObject(expected);
  });

  it.each<[string, unknown, string]>(
    KEYS.flatMap((key): [string, unknown, string][] => [
      [key, 100, 'number'],
      [key, true, 'boolean'],
      [key, ['a'], 'array'],
    ]),
  )('fails when "%s" is %p', (key, value, actual) => {
    // The keys in this pattern use the rule without a replacement, whose message also allows null.
    // A new key with that rule must be added here, or its cases expect the wrong text.
    const expected = /description|labels|starred_by|estimate_id|order_id|deleted/.test(key)
      ? 'string or null'
      : 'string';
    expect(() => Project.fromJson({ ...full, [key]: value })).toThrow(
      new TypeError(`Project "${key}": expected ${expected}, got ${actual}`),
    );
  });

  it('names the first failing key in reading order', () => {
    // The object lists `price` first, but the table reads `description` earlier, so table order
    // decides.
    expect(() => Project.fromJson({ price: 100, description: 5, id: 'x' })).toThrow(
      /"description"/,
    );
  });
});
