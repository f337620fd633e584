// The six records whose keys must all be text (the estimate total aside): each listed key that
// is missing, null or not a string fails the decode, also the keys that are only tested.

import { Announcement } from './get_annoucement_model';
import { Estimate } from './get_estimate_model';
import { Invoice } from './get_invoice_model';
import { Payment } from './get_payment_model';
import { Proposal } from './get_proposals_model';
import { Ticket } from './get_tickets_model';

interface RecordCase {
  name: string;
  fromJson: (json: Record<string, unknown>) => object;
  type: { prototype: object };
  keys: string[];
  /** record field → JSON key */
  held: Record<string, string>;
}

const records: RecordCase[] = [
  {
    name: 'Invoice',
    fromJson: Invoice.fromJson,
    type: Invoice,
    keys: [
      'id',
      'type',
      'client_id',
      'project_id',
      'bill_date',
      'due_date',
      'note',
      'status',
      'invoice_total',
      'invoice_subtotal',
      'display_id',
    ],
    held: {
      projectId: 'project_id',
      billDate: 'bill_date',
      dueDate: 'due_date',
      status: 'status',
      invoiceTotal: 'invoice_total',
      displayId: 'display_id',
    },
  },
  {
    name: 'Ticket',
    fromJson: Ticket.fromJson,
    type: Ticket,
    keys: [
      'id',
      'client_id',
      'project_id',
      'ticket_type_id',
      'title',
      'created_by',
      'requested_by',
      'created_at',
      'status',
      'last_activity_at',
      'assigned_to',
      'creator_name',
      'creator_email',
      'labels',
      'task_id',
      'closed_at',
      'merged_with_ticket_id',
      'deleted',
    ],
    held: {
      id: 'id',
      ticketTypeId: 'ticket_type_id',
      title: 'title',
      status: 'status',
      lastActivityAt: 'last_activity_at',
    },
  },
  {
    name: 'Announcement',
    fromJson: Announcement.fromJson,
    type: Announcement,
    keys: ['id', 'title', 'description', 'start_date', 'end_date'],
    held: {
      id: 'id',
      title: 'title',
      description: 'description',
      startDate: 'start_date',
      endDate: 'end_date',
    },
  },
  {
    name: 'Estimate',
    fromJson: Estimate.fromJson,
    type: Estimate,
    keys: ['id', 'estimate_date', 'valid_until', 'note', 'status'],
    held: {
      id: 'id',
      estimateDate: 'estimate_date',
      validUntil: 'valid_until',
      note: 'note',
      status: 'status',
    },
  },
  {
    name: 'Payment',
    fromJson: Payment.fromJson,
    type: Payment,
    keys: ['id', 'amount', 'payment_date', 'invoice_id', 'project_name'],
    held: {
      id: 'id',
      amount: 'amount',
      paymentDate: 'payment_date',
      invoiceId: 'invoice_id',
      projectName: 'project_name',
    },
  },
  {
    name: 'Proposal',
    fromJson: Proposal.fromJson,
    type: Proposal,
    keys: ['id', 'client_id', 'proposal_date', 'valid_until', 'note', 'status'],
    held: {
      id: 'id',
      clientId: 'client_id',
      proposalDate: 'proposal_date',
      validUntil: 'valid_until',
      note: 'note',
      status: 'status',
    },
  },
];

const objectOf = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, `${key} text`]));

describe.each(records)('$name.fromJson', ({ name, fromJson, type, keys, held }) => {
  const full = objectOf(keys);

  it('holds exactly the held keys, as the reply wrote them', () => {
    const record = fromJson({ ...full, unknown_key: 5 });
    expect(record).toBeInstanceOf(type);
    const expected = Object.fromEntries(
      Object.entries(held).map(([field, key]) => [field, `${key} text`]),
    );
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
    if (value === undefined) delete json[key];
    expect(() => fromJson(json)).toThrow(
      new TypeError(`${name} "${key}": expected string, got ${actual}`),
    );
  });

  it('names the first failing key in reading order', () => {
    const last = keys[keys.length - 1];
    expect(() => fromJson({ ...full, [last]: 1, [keys[1]]: 2 })).toThrow(`"${keys[1]}"`);
  });
});

describe('the edge cases of the records', () => {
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
    const json = value === undefined ? estimate : { ...estimate, total_value: value };
    expect(Estimate.fromJson(json).totalValue).toBe(expected);
  });

  it('an estimate with a broken text key fails before its total is read', () => {
    expect(() => Estimate.fromJson({ ...estimate, status: null, total_value: 'abc' })).toThrow(
      'Estimate "status"',
    );
  });
});
