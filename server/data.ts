// The records the reference server answers with: the demo clients' hand-written data and, for
// `--scale N`, generated lists of N records. Every value is a JSON string, as the CRM server
// writes them, except where noted (an estimate total of 0.125, the due amount).

import type { RecordJson, RecordTable } from '../src/models/fields';
import type { announcementTable } from '../src/models/get_annoucement_model';
import type { estimateTable } from '../src/models/get_estimate_model';
import type { invoiceTable } from '../src/models/get_invoice_model';
import type { paymentTable } from '../src/models/get_payment_model';
import { projectTable } from '../src/models/get_projec_model';
import type { proposalTable } from '../src/models/get_proposals_model';
import { ticketTable } from '../src/models/get_tickets_model';

import { clientIds, failureAccounts } from './config';

/**
 * Supplies the records the endpoint payloads are built from, and the profiles the sign-in looks up
 * by e-mail address. A profile's id leads to the data: the routes use it to pick the rich,
 * long-text, empty or generated client, and each endpoint copies the fields it needs out of that
 * ClientData. Hand-written projects and tickets pass through helpers that fill in defaults and fix
 * the key order. Generated records depend on nothing but their index, the count and the client id,
 * with no clock or randomness, so the same scale gives the same replies on each run. The client
 * objects are shared between requests and must not be changed in place.
 */
export type JsonObject = Record<string, unknown>;

/**
 * These record types follow the app's own model tables, so the demo data and the decoders share
 * one list of keys. The project and ticket tables are imported as values because ordered() reads
 * their keys at run time; the other tables are needed only as types.
 */
type ProjectJson = RecordJson<typeof projectTable>;
type InvoiceJson = RecordJson<typeof invoiceTable>;
type TicketJson = RecordJson<typeof ticketTable>;
type AnnouncementJson = RecordJson<typeof announcementTable>;
type EstimateJson = RecordJson<typeof estimateTable>;
type PaymentJson = RecordJson<typeof paymentTable>;
type ProposalJson = RecordJson<typeof proposalTable>;

/**
 * Everything one client's endpoints can answer. Each endpoint's payload function picks its fields
 * from here and renames them for the reply, such as projectCount to project_count; proposals go
 * out under the key "tickets".
 */
export interface ClientData {
  projects: ProjectJson[];
  /**
   * Sent as it stands, not counted from the projects list, so a hand-written client must keep the
   * two in step.
   */
  projectCount: string;
  /**
   * This and totalPayments are display strings with thousands commas, such as "8,750.50"; nothing
   * here parses them.
   */
  invoiceTotal: string;
  totalPayments: string;
  /**
   * A real JSON number, unlike the two totals beside it. The hand-written clients keep it equal to
   * invoiceTotal minus totalPayments.
   */
  dueAmount: number;
  invoices: InvoiceJson[];
  tickets: TicketJson[];
  estimates: EstimateJson[];
  payments: PaymentJson[];
  proposals: ProposalJson[];
}

/** The object with its keys in the order the CRM server writes them: its table's order. */
function ordered<Table extends RecordTable>(
  table: Table,
  fields: RecordJson<Table>,
): RecordJson<Table> {
  // A wider view of the same object, so it can be read by plain string keys; nothing is copied
  // yet.
  const values: JsonObject = fields;
  const inOrder: JsonObject = {};
  // String keys such as these keep their insertion order, and JSON is written in that order. The
  // "in" test keeps a key whose value is null but leaves an absent key absent, which matters for a
  // project without a deadline. A key the table does not list is dropped.
  for (const key of table.keys) if (key in values) inOrder[key] = values[key];
  return inOrder as RecordJson<Table>; // every key optional, any value: only the order changed
}

/**
 * Fills in the columns that rarely vary. The given fields are spread last, so they win over the
 * defaults: project 15 passes status_id "1" and replaces the "2". Fields without a default, such
 * as deadline, stay out of the record when the caller leaves them out.
 */
function project(fields: ProjectJson): ProjectJson {
  return ordered(projectTable, {
    description: null,
    project_type: 'client_project',
    client_id: clientIds.rich,
    created_by: '1',
    status_id: '2',
    labels: null,
    price: null,
    starred_by: null,
    estimate_id: '0',
    order_id: '0',
    deleted: '0',
    ...fields,
  });
}

/**
 * Same scheme as project(): defaults first, the caller's fields over them, then the table's key
 * order. The default closed_at is the all-zero date that stands for "not closed", so a closed
 * ticket has to pass its own, as ticket 97 does.
 */
function ticket(fields: TicketJson): TicketJson {
  return ordered(ticketTable, {
    client_id: clientIds.rich,
    project_id: '12',
    ticket_type_id: '1',
    created_by: '0',
    requested_by: '31',
    assigned_to: '3',
    creator_name: 'Amara Okafor',
    creator_email: 'client@velmo.test',
    labels: '',
    task_id: '0',
    closed_at: '0000-00-00 00:00:00',
    merged_with_ticket_id: '0',
    deleted: '0',
    ...fields,
  });
}

/**
 * The figures agree with each other: the invoices add up to 1,250.00 + 4,500.00 + 3,000.50 =
 * 8,750.50, the payments to 3,750.00, and 5000.5 remains due. Invoice 41 is paid in full, 42 has
 * 2,500.00 of 4,500.00, and 43 nothing. Keep at least three records in each list, because the
 * bad-record failure is aimed at the third. Without a scale, the failure accounts get this same
 * object.
 */
export const richClient: ClientData = {
  projects: [
    project({
      id: '12',
      title: 'Website redesign',
      description: 'A new marketing site with an online booking flow.',
      start_date: '2025-01-15',
      deadline: '2025-06-30',
      created_date: '2025-01-10',
      status: 'in_progress',
      labels: 'web,design',
      price: '12,500.00',
    }),
    project({
      id: '15',
      title: 'Mobile app for field staff',
      start_date: '0000-00-00',
      deadline: '2025-12-01',
      created_date: '2025-03-02',
      status: 'open',
      status_id: '1',
    }),
    // No "deadline" key at all: the app shows "date not set".
    project({
      id: '18',
      title: 'Hosting and maintenance 2025',
      start_date: '2025-02-01',
      created_date: '2025-01-28',
      status: 'in_progress',
      price: '1,800.00',
      starred_by: ':1:',
    }),
    project({
      id: '9',
      title: 'Brand guidelines',
      description: 'Logo, colours and type for print and web.',
      start_date: '2024-09-02',
      deadline: '2024-11-15',
      created_date: '2024-08-20',
      status: 'completed',
      status_id: '4',
      price: '3,200.00',
    }),
  ],
  projectCount: '4',
  invoiceTotal: '8,750.50',
  totalPayments: '3,750.00',
  dueAmount: 5000.5,
  invoices: [
    ['41', '9', '2024-11-20', '2024-12-20', 'paid', '1,250.00', '1,250.00', 'Final payment.'],
    ['42', '12', '2025-02-01', '2025-03-03', 'partially_paid', '4,500.00', '3,750.00', ''],
    ['43', '18', '2025-03-01', '2025-03-31', 'not_paid', '3,000.50', '2,500.42', 'VAT incl.'],
  ].map(([id, projectId, billDate, dueDate, status, total, subtotal, note]): InvoiceJson => ({
    id,
    type: 'invoice',
    client_id: clientIds.rich,
    project_id: projectId,
    bill_date: billDate,
    due_date: dueDate,
    note,
    status,
    invoice_total: total,
    invoice_subtotal: subtotal,
    display_id: `INV-00${id}`,
  })),
  tickets: [
    ticket({
      id: '101',
      title: 'Booking form does not send the confirmation e-mail',
      created_at: '2025-03-10 09:12:44',
      status: 'open',
      last_activity_at: '2025-03-12 16:40:02',
      labels: 'bug',
    }),
    ticket({
      id: '102',
      ticket_type_id: '2',
      title: 'Please add our new office address to the footer',
      created_at: '2025-03-14 11:03:10',
      status: 'new',
      last_activity_at: '2025-03-14 11:03:10',
    }),
    ticket({
      id: '97',
      project_id: '9',
      ticket_type_id: '3',
      title: 'Logo files in SVG format',
      created_at: '2024-11-02 08:30:00',
      status: 'closed',
      last_activity_at: '2024-11-04 10:15:27',
      closed_at: '2024-11-04 10:15:27',
    }),
  ],
  estimates: [
    ['31', '2025-01-05', '2025-02-05', 'Website redesign, phase 1', 'accepted', '2.675'],
    ['32', '2025-03-01', '2025-04-01', 'Hosting, extra storage', 'sent', 0.125],
    ['33', '2025-03-12', '2025-04-12', 'Field staff app, first release', 'draft', '14800.00'],
  ].map(([id, date, validUntil, note, status, total]): EstimateJson => ({
    id,
    estimate_date: date,
    valid_until: validUntil,
    note,
    status,
    total_value: total,
  })),
  payments: [
    ['61', '1,250.00', '2024-12-18', '41', 'Brand guidelines'],
    ['62', '2,000.00', '2025-02-20', '42', 'Website redesign'],
    ['63', '500.00', '2025-03-05', '42', 'Website redesign'],
  ].map(([id, amount, date, invoiceId, projectName]): PaymentJson => ({
    id,
    amount,
    payment_date: date,
    invoice_id: invoiceId,
    project_name: projectName,
  })),
  proposals: [
    ['21', '2025-03-08', '2025-04-08', 'Online shop for merchandise', 'open'],
    ['19', '2024-12-01', '2025-01-01', 'Newsletter templates', 'accepted'],
    ['14', '2024-08-12', '2024-09-12', 'Photo shoot for the team page', 'declined'],
  ].map(([id, date, validUntil, note, status]): ProposalJson => ({
    id,
    client_id: clientIds.rich,
    proposal_date: date,
    valid_until: validUntil,
    note,
    status,
  })),
};

/**
 * Used where a title or project name is shown: a project, a ticket and a payment.
 */
const LONG_TITLE =
  'Complete redesign of the international booking platform, including the partner portal, ' +
  'the newsletter templates and the accessibility review of every public page';
/**
 * Used for the invoice, estimate and proposal notes. The address in it is one long run without
 * spaces, which tests wrapping differently from ordinary words.
 */
const LONG_NOTE =
  'Includes https://portal.velmo.test/projects/international-booking-platform/phase-two ' +
  'and a second review round before the launch in all eleven markets';

/** A client whose every text is long: names, titles, notes, ids and amounts. */
export const longTextClient: ClientData = {
  projects: [
    project({
      id: '123456789012',
      title: LONG_TITLE,
      start_date: '2025-01-15',
      deadline: '2026-12-31',
      created_date: '2025-01-10',
      status: 'waiting_for_the_client_to_approve_the_second_draft',
    }),
    project({
      id: '123456789013',
      title: 'Hosting',
      start_date: '2025-02-01',
      deadline: '2025-02-28',
      created_date: '2025-01-28',
      status: 'open',
    }),
  ],
  projectCount: '1234567',
  invoiceTotal: '98,765,432.10',
  totalPayments: '12,345,678.90',
  dueAmount: 86419753.2,
  invoices: [
    {
      id: '987654',
      type: 'invoice',
      client_id: clientIds.longTexts,
      project_id: '123456789012',
      bill_date: '2025-02-01',
      due_date: '2025-03-03',
      note: LONG_NOTE,
      status: 'partially_paid_awaiting_bank_transfer',
      invoice_total: '98,765,432.10',
      invoice_subtotal: '87,654,321.09',
      display_id: 'INV-2025-INTERNATIONAL-000987654',
    },
  ],
  tickets: [
    ticket({
      id: '5555555',
      client_id: clientIds.longTexts,
      title: LONG_TITLE,
      created_at: '2025-03-10 09:12:44',
      status: 'waiting_for_the_client_to_answer',
      last_activity_at: '2025-03-12 16:40:02',
    }),
  ],
  estimates: [
    {
      id: '7777777',
      estimate_date: '2025-01-05',
      valid_until: '2025-02-05',
      note: LONG_NOTE,
      status: 'sent_to_the_client_for_a_second_review',
      total_value: '98765432.10',
    },
  ],
  payments: [
    {
      id: '8888888',
      amount: '12,345,678.90',
      payment_date: '2024-12-18',
      invoice_id: '987654',
      project_name: LONG_TITLE,
    },
  ],
  proposals: [
    {
      id: '9999999',
      client_id: clientIds.longTexts,
      proposal_date: '2025-03-08',
      valid_until: '2025-04-08',
      note: LONG_NOTE,
      status: 'accepted_with_changes_to_the_second_phase',
    },
  ],
};

/**
 * Counts and totals are "0" rather than missing, so replies keep their full shape. The routes also
 * fall back to this object for a client id they do not know, and for the long-text client when a
 * scale is set.
 */
export const emptyClient: ClientData = {
  projects: [],
  projectCount: '0',
  invoiceTotal: '0',
  totalPayments: '0',
  dueAmount: 0,
  invoices: [],
  tickets: [],
  estimates: [],
  payments: [],
  proposals: [],
};

/**
 * Shared by all clients, since the announcements request carries no client id. The third entry is
 * the one a bad-record value is meant for, so the list needs at least three.
 */
export const announcements: AnnouncementJson[] = [
  {
    id: '5',
    title: 'Office closed on Easter Monday',
    description: 'Our office is closed on 21 April. Urgent tickets are answered the next day.',
    start_date: '2025-04-14',
    end_date: '2025-04-22',
  },
  {
    id: '4',
    title: 'New client portal',
    description: 'Invoices, tickets and estimates are now in one place. Tell us what you think!',
    start_date: '2025-03-01',
    end_date: '2025-06-30',
  },
  {
    id: '3',
    title: 'Planned maintenance of the client portal, the booking system and every site we host',
    description:
      'Hosting maintenance on Saturday 8 March, 22:00-23:00 CET; progress is posted at ' +
      'https://status.velmo.test/maintenance/2025-03-08-weekend-window-for-every-service.',
    start_date: '2025-03-03',
    end_date: '2025-03-09',
  },
];

// Generated records, for `--scale N` and the benchmark: varied, realistic strings.

const SUBJECTS = [
  'Contact form shows an error after sending',
  'Update the opening hours on the home page',
  'Invoice PDF is missing our VAT number',
  'Password reset e-mail lands in spam',
  'Add a second language to the booking page',
  'Images load slowly on mobile',
];
/**
 * Cycled by index for project titles, estimate and proposal notes, and payment project names.
 */
const PROJECT_TITLES = [
  'Website redesign',
  'Mobile app for field staff',
  'Search engine optimisation',
  'Hosting and maintenance',
  'Online shop',
  'Brand guidelines',
];
/**
 * Cycled by index for tickets and projects. "closed" has to stay fourth in a list of four, because
 * generatedTickets() sets a closing time exactly where index % 4 is 3.
 */
const STATUSES = ['open', 'new', 'in_progress', 'closed'];
/** Every few records carry a text long enough to wrap, so the cards of a list differ in height. */
const LONG_TITLE_SUFFIX =
  ', phase two: the partner portal, the newsletter templates and the accessibility review';
/**
 * Given to every fourth generated invoice, to exercise a status far longer than the usual one or
 * two words.
 */
const LONG_INVOICE_STATUS = 'partially_paid_awaiting_the_second_bank_transfer_from_the_client';

/**
 * Counts days from 1 January 2024 and starts again after 730: index 0 gives 2024-01-01, 366 gives
 * 2025-01-01, 729 gives 2025-12-30, and 730 is 2024-01-01 again.
 */
function dateAt(index: number): string {
  // Working in UTC keeps each step exactly one day, whatever the machine's time zone or clock
  // changes, and matches toISOString(), which writes UTC.
  const day = new Date(Date.UTC(2024, 0, 1) + (index % 730) * 86_400_000);
  return day.toISOString().slice(0, 10);
}

function timeAt(index: number): string {
  // Steps of 37 minutes share no factor with the 1440 minutes of a day, so 1440 successive indexes
  // hit each minute once. Index 40 gives 1480 % 1440 = 40, so the result is "2024-02-10 00:40:40".
  const minutes = (index * 37) % 1440;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${dateAt(index)} ${hh}:${mm}:${String(index % 60).padStart(2, '0')}`;
}

function money(index: number): string {
  // Works in whole cents to avoid rounding errors. Amounts run from 50.00 to 15,049.99 and jump
  // about instead of rising steadily: index 189 gives 15,016.91 and index 190 gives 96.10.
  const cents = 5_000 + ((index * 7_919) % 1_500_000);
  // Puts a comma before each group of three digits counted from the end; \B prevents one at the
  // very start. Index 100 gives 796900 cents, so "7969" becomes "7,969" and the result is
  // "7,969.00".
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Ids start at 1000 and are repeated in the title, so records with the same subject can be told
 * apart. Ticket 1003, at index 3, is the first closed one: created 2024-01-04 01:51:03 and closed
 * 2024-01-09 04:56:08.
 */
export function generatedTickets(count: number, clientId: string): TicketJson[] {
  return Array.from({ length: count }, (_, index): TicketJson => ({
    id: String(1000 + index),
    client_id: clientId,
    project_id: String(10 + (index % 40)),
    ticket_type_id: String(1 + (index % 3)),
    title: `${SUBJECTS[index % SUBJECTS.length]} (#${1000 + index})`,
    created_by: '0',
    requested_by: String(30 + (index % 5)),
    created_at: timeAt(index),
    status: STATUSES[index % STATUSES.length],
    last_activity_at: timeAt(index + 3),
    assigned_to: String(1 + (index % 6)),
    creator_name: 'Amara Okafor',
    creator_email: 'client@velmo.test',
    labels: index % 4 === 0 ? 'bug,urgent' : '',
    task_id: '0',
    closed_at: index % 4 === 3 ? timeAt(index + 5) : '0000-00-00 00:00:00',
    merged_with_ticket_id: '0',
    deleted: '0',
  }));
}

/**
 * Mixes in the awkward cases at different intervals: a null description every third record, a long
 * title every fifth, an all-zero start date every tenth. Index 4 reads "Online shop 2025" followed
 * by the long suffix.
 */
export function generatedProjects(count: number, clientId: string): ProjectJson[] {
  return Array.from({ length: count }, (_, index) => {
    const record: ProjectJson = {
      id: String(100 + index),
      title:
        `${PROJECT_TITLES[index % PROJECT_TITLES.length]} ${2024 + (index % 3)}` +
        (index % 5 === 4 ? LONG_TITLE_SUFFIX : ''),
      description: index % 3 === 0 ? null : 'Scope, milestones and budget as agreed.',
      project_type: 'client_project',
      start_date: index % 10 === 0 ? '0000-00-00' : dateAt(index),
      deadline: dateAt(index + 90),
      client_id: clientId,
      created_date: dateAt(index),
      created_by: '1',
      status: STATUSES[index % STATUSES.length],
      status_id: String(1 + (index % 4)),
      labels: index % 2 === 0 ? 'web' : null,
      price: money(index),
      starred_by: null,
      estimate_id: '0',
      order_id: '0',
      deleted: '0',
    };
    // Removes the key itself instead of setting null, at indexes 0, 7, 14 and so on, to repeat the
    // missing-deadline case of the hand-written project 18.
    if (index % 7 === 0) delete record.deadline;
    return record;
  });
}

/** `count` generated records in every list of a client, and counts that match them. */
export function generatedClient(count: number, clientId: string): ClientData {
  // Consecutive ids from a separate start for each list: with a count of 3, ids(5000) is 5000,
  // 5001, 5002.
  const ids = (start: number) => Array.from({ length: count }, (_, index) => start + index);
  // The totals come from money() and are not sums of the lists: a count of 3 gives "287.57",
  // "366.76" and a due amount of 31.5. Payments point at the invoice with the same index, and
  // invoices at projects from 100 up, so keep those starting ids in step. For an invoice status
  // the long text is tested first, so index 3 gets it although 3 is also a multiple of 3. Estimate
  // totals drop their commas.
  return {
    projects: generatedProjects(count, clientId),
    projectCount: String(count),
    invoiceTotal: money(count),
    totalPayments: money(count + 1),
    dueAmount: count * 10.5,
    invoices: ids(5000).map((id, index): InvoiceJson => ({
      id: String(id),
      type: 'invoice',
      client_id: clientId,
      project_id: String(100 + (index % 40)),
      bill_date: dateAt(index),
      due_date: dateAt(index + 30),
      note: index % 2 === 0 ? '' : 'Payable by bank transfer.',
      status: index % 4 === 3 ? LONG_INVOICE_STATUS : index % 3 === 0 ? 'paid' : 'not_paid',
      invoice_total: money(index),
      invoice_subtotal: money(index + 1),
      display_id: `INV-${String(id).padStart(5, '0')}`,
    })),
    tickets: generatedTickets(count, clientId),
    estimates: ids(7000).map((id, index): EstimateJson => ({
      id: String(id),
      estimate_date: dateAt(index),
      valid_until: dateAt(index + 30),
      note: `${PROJECT_TITLES[index % PROJECT_TITLES.length]}, estimate ${id}`,
      status: index % 2 === 0 ? 'sent' : 'accepted',
      total_value: money(index).replace(/,/g, ''),
    })),
    payments: ids(9000).map((id, index): PaymentJson => ({
      id: String(id),
      amount: money(index),
      payment_date: dateAt(index),
      invoice_id: String(5000 + index),
      project_name: PROJECT_TITLES[index % PROJECT_TITLES.length],
    })),
    proposals: ids(3000).map((id, index): ProposalJson => ({
      id: String(id),
      client_id: clientId,
      proposal_date: dateAt(index),
      valid_until: dateAt(index + 30),
      note: `Proposal for ${PROJECT_TITLES[index % PROJECT_TITLES.length].toLowerCase()}`,
      status: index % 2 === 0 ? 'open' : 'declined',
    })),
  };
}

/**
 * Takes no client id, as the result serves all clients; the routes build it once, when they are
 * added. Notice 1 runs from 2024-01-01 to 2024-01-15.
 */
export function generatedAnnouncements(count: number): AnnouncementJson[] {
  return Array.from({ length: count }, (_, index): AnnouncementJson => ({
    id: String(index + 1),
    title: `Notice ${index + 1}: ${SUBJECTS[index % SUBJECTS.length]}`,
    description: 'Details are in the e-mail we sent to every client.',
    start_date: dateAt(index),
    end_date: dateAt(index + 14),
  }));
}

/** What the sign-in answers for each demo e-mail address (with the right password). */
export interface Profile {
  /**
   * Sent back as user_type. A staff account still gets a successful reply, so telling it from a
   * client is left to the caller.
   */
  userType: string;
  /**
   * The client id later data requests carry, which selects the records; it also names the picture
   * file.
   */
  id: string;
  firstName: string;
  /**
   * When absent, the reply has no last_name key at all, rather than null or an empty text.
   */
  lastName?: string;
  /** Whether the account has a profile picture. */
  picture?: boolean;
  /** Set for an account whose sign-in is refused, with this message. */
  refusal?: string;
}

/**
 * Keyed by the exact e-mail address; the lookup is case-sensitive. The password is checked before
 * a refusal, so the inactive account's message appears only with the right password.
 */
export const profiles = new Map<string, Profile>([
  [
    'client@velmo.test',
    {
      userType: 'client',
      id: clientIds.rich,
      firstName: 'Amara',
      lastName: 'Okafor',
      picture: true,
    },
  ],
  ['empty@velmo.test', { userType: 'client', id: clientIds.empty, firstName: 'Jonas' }],
  [
    'long@velmo.test',
    {
      userType: 'client',
      id: clientIds.longTexts,
      firstName: 'Maximiliane Alexandra Theodora',
      lastName: 'Featherstonehaugh-Montgomery-Wolfeschlegelsteinhausen',
    },
  ],
  ['staff@velmo.test', { userType: 'staff', id: '2', firstName: 'Lena', lastName: 'Brandt' }],
  [
    'refused@velmo.test',
    {
      userType: 'client',
      id: '6',
      firstName: 'Former',
      lastName: 'Client',
      refusal: 'Your account is inactive. Please contact us.',
    },
  ],
]);

for (const account of failureAccounts) {
  profiles.set(account.email, {
    userType: 'client',
    id: account.clientId,
    firstName: 'Test',
    lastName: account.failure,
  });
}
