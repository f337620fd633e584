// The six records whose keys must all be text (the estimate total aside): each listed key that
// is missing, null or not a string fails the decode, also the keys that are only tested.

import type { RecordTable } from './fields';
import { Announcement, announcementTable } from './get_annoucement_model';
import { Estimate, estimateTable } from './get_estimate_model';
import { Invoice, invoiceTable } from './get_invoice_model';
import { Payment, paymentTable } from './get_payment_model';
import { Proposal, proposalTable } from './get_proposals_model';
import { Ticket, ticketTable } from './get_tickets_model';

/**
 * One record's share of the common tests, derived from its table by `recordCase`.
 */
interface RecordCase {
  name: string;
  fromJson: (json: Record<string, unknown>) => object;
  type: { prototype: object };
  /** The keys that must be text, in reading order. */
  keys: string[];
  /** record field → JSON key, for the text keys the record holds */
  held: Record<string, string>;
}

/**
 * Maps a JSON key to its field name: "last_activity_at" becomes "lastActivityAt". A held field
 * named any other way would fail the comparison below.
 */
const camel = (key: string) =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function recordCase(
  table: RecordTable,
  fromJson: RecordCase['fromJson'],
  type: RecordCase['type'],
): RecordCase {
  // Drops the estimate's `total_value`, whose rule accepts anything and so has no failure to test;
  // the estimate keeps five keys.
  const textFields = table.fields.filter(([, rule]) => rule.kind === 'text');
  return {
    name: table.recordName,
    fromJson,
    type,
    keys: textFields.map(([key]) => key),
    held: Object.fromEntries(
      textFields.filter(([, , use]) => use === 'held').map(([key]) => [camel(key), key]),
    ),
  };
}

/**
 * The order matters: the edge cases below pick the invoice, ticket and estimate by the positions
 * 0, 1 and 3.
 */
const records: RecordCase[] = [
  recordCase(invoiceTable, Invoice.fromJson, Invoice),
  recordCase(ticketTable, Ticket.fromJson, Ticket),
  recordCase(announcementTable, Announcement.fromJson, Announcement),
  recordCase(estimateTable, Estimate.fromJson, Estimate),
  recordCase(paymentTable, Payment.fromJson, Payment),
  recordCase(proposalTable, Proposal.fromJson, Proposal),
];

const objectOf = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, `${key} text`]));

describe.each(records)('$name.fromJson', ({ name, fromJson, type, keys, held }) => {
  // For the estimate this object has no total, which still decodes, as 0.
  const full = objectOf(keys);

  it('holds exactly the held keys, as the reply wrote them', () => {
    // The extra key holds a number to show that keys outside the table are neither checked nor
    // held.
    const record = fromJson({ ...full, unknown_key: 5 });
    expect(record).toBeInstanceOf(type);
    const expected = Object.fromEntries(
      Object.entries(held).map(([field, key]) => [field, `${key} text`]),
    );
    // Only text fields are compared, which leaves out the estimate's numeric total. The match is
    // exact, so a key that is merely tested but ends up on the record as text fails here.
    const text = Object.fromEntries(
      Object.entries(record).filter(([, value]) => typeof value === 'string'),
    );
    expect(text).toEqual(expected);
  });

  it('accepts the empty text everywhere', () => {
    expect(() => fromJson(Object.fromEntries(keys.map((key) => [key, ''])))).not.toThrow();
  });

  it.each(
    keys.flatMap((key): [string, string, unknown, string][] => [
      [key, 'missing', undefined, 'no value (key missing)'],
      [key, 'null', null, 'null'],
      [key, 'a number', 7, 'number'],
      [key, 'a boolean', false, 'boolean'],
      [key, 'an object', { text: 'x' }, 'object'],
    ]),
  )('fails when "%s" is %s', (key, _, value, actual) => {
    const json: Record<string, unknown> = { ...full, [key]: value };
    // Spreading an undefined value still leaves the key on the object; deleting it makes the key
    // truly missing, as in a parsed reply.
    if (value === undefined) delete json[key];
    expect(() => fromJson(json)).toThrow(
      new TypeError(`${name} "${key}": expected string, got ${actual}`),
    );
  });

  it('names the first failing key in reading order', () => {
    // Two keys are broken at once. For a payment, `amount` and `project_name` both become numbers,
    // and the error must name `amount`, the earlier one.
    const last = keys[keys.length - 1];
    expect(() => fromJson({ ...full, [last]: 1, [keys[1]]: 2 })).toThrow(`"${keys[1]}"`);
  });
});

describe('the edge cases of the records', () => {
  // Each base object is valid, so the one key a case overrides is the sole cause of its failure.
  const ticket = objectOf(records[1].keys);
  const invoice = objectOf(records[0].keys);
  const estimate = objectOf(records[3].keys);

  it.each<[string, () => unknown, string]>([
    [
      'a ticket whose merged_with_ticket_id alone is null',
      () => Ticket.fromJson({ ...ticket, merged_with_ticket_id: null }),
      'Ticket "merged_with_ticket_id": expected string, got null',
    ],
    [
      'an invoice whose note is null',
      () => Invoice.fromJson({ ...invoice, note: null }),
      'Invoice "note": expected string, got null',
    ],
    [
      'an invoice total written as a number',
      () => Invoice.fromJson({ ...invoice, invoice_total: 1250 }),
      'Invoice "invoice_total": expected string, got number',
    ],
  ])('%s fails', (_, decode, message) => {
    expect(decode).toThrow(new TypeError(message));
  });

  it.each<[string, unknown, number]>([
    ['"250.75"', '250.75', 250.75],
    ['250', 250, 250],
    ['" 7.5 "', ' 7.5 ', 7.5],
    ['"1,250.50"', '1,250.50', 0],
    ['"abc"', 'abc', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['"0x10"', '0x10', 0],
    ['"Infinity"', 'Infinity', 0],
    ['""', '', 0],
    ['"1e3"', '1e3', 1000],
  ])('an estimate total of %s holds %p', (_, value, expected) => {
    // The base estimate carries no `total_value`, so using it unchanged is the missing case; null
    // is set explicitly and also ends as 0.
    const json = value === undefined ? estimate : { ...estimate, total_value: value };
    expect(Estimate.fromJson(json).totalValue).toBe(expected);
  });

  it('an estimate with a broken text key fails before its total is read', () => {
    // The text "abc" alone would decode to a total of 0, so the failure can come only from the
    // null status.
    expect(() => Estimate.fromJson({ ...estimate, status: null, total_value: 'abc' })).toThrow(
      'Estimate "status"',
    );
  });
});
