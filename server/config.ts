// Sign-ins and the API token of the reference server. Development data only: none of it is a
// secret, and the server answers on 127.0.0.1 alone.

/** The API token the reference server expects (35 letters and digits). */
export const DEMO_TOKEN = 'velmoReferenceServerDemoToken2025x1';

export interface DemoAccount {
  email: string;
  password: string;
  description: string;
}

/** Every sign-in of the demo scenario uses this password; any other is refused. */
export const DEMO_PASSWORD = 'demo1234';

/** The demo scenario's client ids. */
export const clientIds = {
  rich: '7',
  empty: '8',
  longTexts: '10',
} as const;

/**
 * Clients of the demo scenario whose client id makes endpoints fail; their data is the rich
 * client's otherwise. "every endpoint" means every endpoint that carries a client id (the
 * announcements request carries none and always answers).
 */
export const failureAccounts = [
  {
    email: 'tickets500@velmo.test',
    clientId: '9001',
    endpoints: ['tickets'],
    failure: 'http-500',
    description: 'the tickets list answers HTTP 500',
  },
  {
    email: 'silent@velmo.test',
    clientId: '9002',
    endpoints: 'every endpoint',
    failure: 'silent',
    description: 'every request stays unanswered',
  },
  {
    email: 'broken@velmo.test',
    clientId: '9003',
    endpoints: 'every endpoint',
    failure: 'bad-record',
    description: 'every list has a third record that fails to decode; counts of the wrong type',
  },
  {
    email: 'garbled@velmo.test',
    clientId: '9004',
    endpoints: 'every endpoint',
    failure: 'malformed',
    description: 'every reply body is an HTML error page instead of JSON',
  },
  {
    email: 'denied@velmo.test',
    clientId: '9005',
    endpoints: 'every endpoint',
    failure: 'status-false',
    description: 'every reply says "status": false',
  },
] as const;

/** The sign-ins of the demo scenario, as `npm run demo` lists them. */
export const demoAccounts: DemoAccount[] = [
  {
    email: 'client@velmo.test',
    password: DEMO_PASSWORD,
    description: 'Amara Okafor: projects, invoices, tickets, estimates, payments, proposals',
  },
  {
    email: 'empty@velmo.test',
    password: DEMO_PASSWORD,
    description: 'a new client: every list empty, counts "0", no last name, no picture',
  },
  {
    email: 'long@velmo.test',
    password: DEMO_PASSWORD,
    description: 'a client whose name, records and amounts are all very long texts',
  },
  {
    email: 'staff@velmo.test',
    password: DEMO_PASSWORD,
    description: 'a staff member (user type "staff"): not a client',
  },
  {
    email: 'refused@velmo.test',
    password: DEMO_PASSWORD,
    description: 'a deactivated account: the sign-in is refused with a message',
  },
  ...failureAccounts.map((account) => ({
    email: account.email,
    password: DEMO_PASSWORD,
    description: `failures: ${account.description}`,
  })),
];
