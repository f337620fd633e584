/*
 * Runs six record list screens against real HTTP servers on this machine and compares what each
 * draws, requests and logs with a table of expectations. A test starts a server, writes the
 * session into storage, then renders the screen inside the app's providers; storage must be filled
 * before rendering, because the screen reads the session when it mounts. Where timing matters, a
 * wrapped fetch keeps the reply back until the test lets it through. Servers, captured log lines
 * and captured warnings live in module variables that are renewed around each test. Most checks
 * run once per list, and the last groups cover a missing client id, a broken ticket, early leaving
 * and the back button.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClientApi } from '@/api/client_api';
import { ClientApiProvider } from '@/api/client_api_context';
import { log } from '@/platform/log';
import { InvoiceScreen } from '@/screen/bottom_navigation/invoice_screen';
import { TicketsScreen } from '@/screen/bottom_navigation/tickets_screen';
import { AnnouncementScreen } from '@/screen/dashboard/announcement_screen';
import { EstimateScreen } from '@/screen/dashboard/estimate_screen';
import { PaymentScreen } from '@/screen/dashboard/payment_screen';
import { ProposalScreen } from '@/screen/dashboard/proposal_screen';
import { queuedJobsRun, resetDevice } from '@/test_support/device';
import { colors } from '@/theme/colors';
import { ScreenProvider } from '@/theme/screen';

import { DEMO_TOKEN, clientIds } from '../../server/config';
import { announcements, richClient, type JsonObject } from '../../server/data';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';
import type { ScenarioName } from '../../server/scenarios';

import { risingTopBand, taperedTopBand, svgPathData } from './header_shapes';

// ---- The app's providers around one list page, pushed over a page beneath it ----

type Look = 'strong' | 'plain' | 'red';
/**
 * A plain tuple, so expected rows and rows read from the screen can be compared with one
 * `toEqual`.
 */
type Line = readonly [text: string, look: Look];

const Stack = createNativeStackNavigator();

/**
 * Stands in for the page under a pushed list. Its press navigates to the route name 'List', which
 * must match the name that `openList` registers.
 */
function Beneath() {
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('List')}>
      Open the list
    </Text>
  );
}

/** Renders `Page` as the only page (a tab) or pushed over a page beneath it (a pushed list). */
async function openList(Page: ComponentType, baseUrl: string, pushed: boolean, fetchImpl = fetch) {
  // The real API client is used, and only its fetch can be swapped, so requests still travel to
  // the server at `baseUrl`.
  const api = createClientApi({ baseUrl, token: DEMO_TOKEN, fetch: fetchImpl, log });
  const view = render(
    <SafeAreaProvider>
      <ScreenProvider>
        <ClientApiProvider api={api}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {pushed ? <Stack.Screen name="Beneath" component={Beneath} /> : null}
              <Stack.Screen name="List" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
        </ClientApiProvider>
      </ScreenProvider>
    </SafeAreaProvider>,
  );
  // A stack opens on its first registered screen. With `pushed` that is 'Beneath', so the list
  // mounts only after this press. The function returns without waiting for any reply; callers wait
  // for the state they need.
  if (pushed) fireEvent.press(await screen.findByText('Open the list'));
  return view;
}

/**
 * Writes the session as stored strings. An undefined id leaves the key out altogether, which the
 * screen later logs as 'User ID: null'. No picture is stored either, hence the expected 'profile
 * image : null' line.
 */
async function signIn(clientId: string | undefined) {
  await AsyncStorage.multiSet([
    ['isLoggedIn', 'true'],
    ['userName', 'Amara Okafor'],
    ...(clientId === undefined ? [] : [['id', clientId] as [string, string]]),
  ]);
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The card's texts in reading order, each with the look it is drawn in. */
function cardLines(card: Node): Line[] {
  // Comparing the type with the string 'Text' matches host nodes alone; the components wrapping
  // them carry the same text and would count it twice. `findAll` visits the tree depth first,
  // which gives the reading order.
  return card
    .findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => {
      const style = StyleSheet.flatten(node.props.style as TextStyle);
      // Colour is tested before font, so a red line is 'red' whatever its weight.
      const look: Look =
        style.color === colors.dueRed
          ? 'red'
          : style.fontFamily === 'Poppins_600SemiBold'
            ? 'strong'
            : 'plain';
      // Catches mixtures that the look alone would hide: a red line in Poppins_600SemiBold is
      // classed 'red', then fails here because anything but 'strong' must use the regular face.
      expect(style.fontFamily).toBe(
        look === 'strong' ? 'Poppins_600SemiBold' : 'Poppins_400Regular',
      );
      // Works for text passed as a single child. Children given as an array, such as 'Status: '
      // and 'Paid', would turn into 'Status: ,Paid' and not match the table.
      return [String(node.props.children), look] as const;
    });
}

/**
 * Uses the query form, which gives an empty array instead of throwing when no card is drawn.
 */
function allCardLines(): Line[][] {
  return screen.queryAllByTestId('record-card').map(cardLines);
}

/** A fetch that holds every reply (already received) until `release` is called. */
function heldReplies() {
  // The promise's executor runs synchronously, so `release` is assigned before `heldReplies`
  // returns, which is what the `!` asserts.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const signals: (AbortSignal | null | undefined)[] = [];
  const held: typeof fetch = async (input, init) => {
    // Recorded before the request goes out, one entry per call, so a test can check both how many
    // requests were made and whether each was aborted.
    signals.push(init?.signal);
    // `init` is passed on with its signal, so an abort before the real reply arrives rejects here
    // and skips the wait below.
    const response = await fetch(input, init);
    await released;
    return response;
  };
  return { fetch: held, release, signals };
}

// ---- The six lists: what each must show ----

const s = (value: unknown) => String(value);

/**
 * One row of the table that drives the shared tests. `records` must be in the order the server
 * replies in, `lines` turns one record into its expected card, and `failing` names the server
 * scenario under which this list has to show `failureText`.
 */
interface ListCase {
  name: string;
  Page: ComponentType;
  pushed: boolean;
  title: string;
  path: string;
  records: JsonObject[];
  lines: (record: JsonObject) => Line[];
  emptyText: string;
  failureText: string;
  failing: ScenarioName;
  shape: typeof risingTopBand;
}

/**
 * Expected amounts by estimate id, written out as text so the screen's own result is checked
 * against fixed values. An estimate with an id missing here would be expected to read 'Amount:
 * $undefined', so new test data needs an entry.
 */
const estimateAmounts: Record<string, string> = { '31': '2.67', '32': '0.13', '33': '14800.00' };

/**
 * Order matters: the tests about leaving early pick the invoices as `lists[0]` and the estimates
 * as `lists[3]`.
 */
const lists: ListCase[] = [
  {
    name: 'InvoiceScreen',
    Page: InvoiceScreen,
    pushed: false,
    title: 'Invoice',
    path: '/index.php/clientapi/client/invoices_per_client',
    records: richClient.invoices,
    // The payment line is the fixed text 'Payment Received: 0' and the due line repeats the total,
    // so a total of 500 is expected as both 'Total invoiced: 500' and 'Due: 500'. The due date is
    // the one line in the whole table expected in red.
    lines: (r) => [
      [s(r.display_id), 'strong'],
      [`Status: ${s(r.status)}`, 'plain'],
      [s(r.project_id), 'strong'],
      [`Total invoiced: ${s(r.invoice_total)}`, 'plain'],
      ['Payment Received: 0', 'plain'],
      [`Due: ${s(r.invoice_total)}`, 'plain'],
      [`Bill Date: ${s(r.bill_date)}`, 'plain'],
      [`Due Date: ${s(r.due_date)}`, 'red'],
    ],
    emptyText: 'No invoices available',
    failureText: 'No invoices available or Failed to load invoices',
    failing: 'invoices-http-500',
    shape: risingTopBand,
  },
  {
    name: 'TicketsScreen',
    Page: TicketsScreen,
    pushed: false,
    title: 'Tickets',
    path: '/index.php/clientapi/client/tickets_per_client',
    records: richClient.tickets,
    lines: (r) => [
      [`ID: ${s(r.id)}`, 'strong'],
      [`Status: ${s(r.status)}`, 'plain'],
      [`Title: ${s(r.title)}`, 'strong'],
      [`Ticket Type: ${s(r.ticket_type_id)}`, 'plain'],
      [`Last Activity: ${s(r.last_activity_at)}`, 'plain'],
    ],
    emptyText: 'No tickets available',
    failureText: 'No tickets available or Failed to load tickets',
    failing: 'tickets-status-true',
    shape: risingTopBand,
  },
  {
    name: 'AnnouncementScreen',
    Page: AnnouncementScreen,
    pushed: true,
    title: 'Announcements',
    path: '/index.php/clientapi/announcements',
    records: announcements,
    lines: (r) => [
      [`Announcement ID: ${s(r.id)}`, 'strong'],
      [`Title: ${s(r.title)}`, 'strong'],
      [`Description: ${s(r.description)}`, 'plain'],
      [`Start Date: ${s(r.start_date)}`, 'plain'],
      [`End Date: ${s(r.end_date)}`, 'plain'],
    ],
    emptyText: 'No announcements available',
    failureText: 'No announcements available or Failed to load announcements',
    failing: 'announcements-malformed',
    shape: taperedTopBand,
  },
  {
    name: 'EstimateScreen',
    Page: EstimateScreen,
    pushed: true,
    title: 'Estimates',
    path: '/index.php/clientapi/estimatesvalues',
    records: richClient.estimates,
    // The amount comes from `estimateAmounts` by id, so estimate 31 must read 'Amount: $2.67'. The
    // other lines are taken straight from the record.
    lines: (r) => [
      [`ESTIMATE #${s(r.id)}`, 'strong'],
      [`Status: ${s(r.status)}`, 'plain'],
      [`Amount: $${estimateAmounts[s(r.id)]}`, 'strong'],
      [`Estimate Date: ${s(r.estimate_date)}`, 'plain'],
      [`Valid Until: ${s(r.valid_until)}`, 'plain'],
      [`Note: ${s(r.note)}`, 'plain'],
    ],
    emptyText: 'No estimates available',
    failureText: 'No estimates available or Failed to load estimates',
    failing: 'estimates-bad-record',
    shape: taperedTopBand,
  },
  {
    name: 'PaymentScreen',
    Page: PaymentScreen,
    pushed: true,
    title: 'Payments',
    path: '/index.php/clientapi/payments_per_client',
    records: richClient.payments,
    // The amount is expected exactly as the record carries it, with a dollar sign in front and no
    // reformatting.
    lines: (r) => [
      [`Payment ID: ${s(r.id)}`, 'strong'],
      [`Amount: $${s(r.amount)}`, 'strong'],
      [`Payment Date: ${s(r.payment_date)}`, 'plain'],
      [`Invoice ID: ${s(r.invoice_id)}`, 'plain'],
      [`Project Name: ${s(r.project_name)}`, 'plain'],
    ],
    emptyText: 'No payments available',
    failureText: 'No payments available or Failed to load payments',
    failing: 'payments-missing-list',
    shape: taperedTopBand,
  },
  {
    name: 'ProposalScreen',
    Page: ProposalScreen,
    pushed: true,
    title: 'Proposals',
    path: '/index.php/clientapi/client/proposals_per_client',
    records: richClient.proposals,
    lines: (r) => [
      [`Proposal ID: ${s(r.id)}`, 'strong'],
      [`Status: ${s(r.status)}`, 'plain'],
      [`Client ID: ${s(r.client_id)}`, 'strong'],
      [`Proposal Date: ${s(r.proposal_date)}`, 'plain'],
      [`Valid Until: ${s(r.valid_until)}`, 'plain'],
      [`Note: ${s(r.note)}`, 'plain'],
    ],
    emptyText: 'No proposals available',
    failureText: 'No proposals available or Failed to load proposals',
    failing: 'proposals-status-false',
    shape: taperedTopBand,
  },
];

// ---- Tests ----

let servers: ReferenceServer[] = [];
let logged: string[] = [];
/**
 * Collects the arguments of both `console.warn` and `console.error`, so an empty array means
 * neither was called.
 */
let warnings: unknown[][] = [];

/**
 * Port 0 lets the system pick a free port, so servers do not collide. Each server is remembered in
 * `servers`, which is how `afterEach` finds it to close.
 */
async function serverWith(options: Parameters<typeof startReferenceServer>[0] = {}) {
  const server = await startReferenceServer({ port: 0, ...options });
  servers.push(server);
  return server;
}

beforeEach(async () => {
  await resetDevice();
  logged = [];
  warnings = [];
  // The callback looks up `logged` when it is called, so it fills the array made for the current
  // test. Only the first argument of each call is kept, as a string.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => warnings.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => warnings.push(args));
});

afterEach(async () => {
  // The servers close while the console is still mocked, so output during closing stays captured.
  // The list is then emptied so that the next test does not close them again.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  jest.restoreAllMocks();
});

/**
 * Compares the path exactly, so requests to other endpoints do not affect the counts.
 */
const requestsTo = (server: ReferenceServer, path: string) =>
  server.requests.filter((request) => request.path === path);

// Four tests for each of the six lists, 24 in all; `$name` is filled in from the row.
describe.each(lists)('$name', (list) => {
  it('shows the empty text first, the progress while the reply is out, then one card per record in reply order', async () => {
    const server = await serverWith();
    await signIn(clientIds.rich);
    const replies = heldReplies();
    await openList(list.Page, server.url, list.pushed, replies.fetch);

    // Checked without waiting. The screen sends nothing until the session has loaded, and the
    // empty text stands in that short gap; an extra wait here could let the progress indicator
    // replace it.
    expect(screen.getByText(list.title)).toBeOnTheScreen();
    expect(screen.getByText(list.emptyText)).toBeOnTheScreen();
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(list.emptyText)).toBeNull();

    replies.release();
    await waitFor(() =>
      expect(screen.getAllByTestId('record-card')).toHaveLength(list.records.length),
    );
    // Compares card order, line order, text and look in one go. The wait above checks only the
    // number of cards.
    expect(allCardLines()).toEqual(list.records.map(list.lines));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Exactly one request: drawing the page again while the session and the reply come in must not
    // ask a second time.
    expect(requestsTo(server, list.path)).toHaveLength(1);
    // Only the first three lines are fixed, in this order; whatever is logged after them is left
    // open.
    expect(logged.slice(0, 3)).toEqual([
      `User ID: ${clientIds.rich}`,
      'user name : Amara Okafor',
      'profile image : null',
    ]);
    expect(warnings).toEqual([]);
  });

  it('shows the empty text for an empty list', async () => {
    const server = await serverWith({ scale: 0 });
    await signIn(clientIds.empty);
    await openList(list.Page, server.url, list.pushed);

    // The empty text is also shown before anything is requested. Without this wait and the next,
    // the checks below could pass before the reply had been handled.
    await waitFor(() => expect(requestsTo(server, list.path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText(list.emptyText)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
  });

  it('shows the failure text, and neither shows nor logs the failure', async () => {
    const server = await serverWith({ scenario: list.failing });
    await signIn(clientIds.rich);
    await openList(list.Page, server.url, list.pushed);

    expect(await screen.findByText(list.failureText)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
    // 'Failed' is left out of this pattern because the failure text itself contains 'Failed to
    // load'. The log check below can include it.
    expect(screen.queryByText(/Exception|Error/)).toBeNull();
    expect(logged.filter((line) => /Exception|Error|Failed/.test(line))).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // The title is worked out per row: the two tab lists give shape C without a back button, the
  // four pushed lists shape D with one.
  it(`paints shape ${list.shape === risingTopBand ? 'C' : 'D'} and ${list.pushed ? 'has' : 'has no'} back button`, async () => {
    const server = await serverWith({ scale: 0 });
    await signIn(clientIds.empty);
    await openList(list.Page, server.url, list.pushed);
    await waitFor(() => expect(requestsTo(server, list.path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    // The canvas is hidden from accessibility: it is decoration.
    const canvas = screen.getByTestId('header-shape', { includeHiddenElements: true });
    const { width, height } = StyleSheet.flatten(
      canvas.props.style as { width: number; height: number },
    );
    // Collects every node with a path string. Wrapper and host nodes may both carry it, so
    // duplicates are expected and `toContain` asks for just one match.
    const painted = canvas
      .findAll((node: Node) => typeof node.props.d === 'string')
      .map((node: Node) => node.props.d as string);
    // The expected path is computed from the canvas's own width and height, so the check does not
    // depend on the test window's size. Only the shape's first path is compared.
    expect(painted).toContain(svgPathData(list.shape.paths[0].commands, width, height));
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(list.pushed ? 1 : 0);
  });
});

describe('without a stored client id', () => {
  it.each(lists)('$name requests nothing unless it needs no id', async (list) => {
    const server = await serverWith();
    await signIn(undefined);
    await openList(list.Page, server.url, list.pushed);

    // This line shows that the session has been read. Checking earlier would prove nothing, as no
    // list sends a request before then.
    await waitFor(() => expect(logged).toContain('User ID: null'));
    // Announcements load without a client id, so this list must still send its one request and
    // draw its cards.
    if (list.name === 'AnnouncementScreen') {
      await waitFor(() =>
        expect(screen.getAllByTestId('record-card')).toHaveLength(list.records.length),
      );
      expect(requestsTo(server, list.path)).toHaveLength(1);
    } else {
      expect(screen.getByText(list.emptyText)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Looks at all requests, not just the list's path, so a call to any other endpoint fails
      // too.
      expect(server.requests).toHaveLength(0);
    }
  });
});

describe('the tickets list', () => {
  let scripted: Server;
  // This server is not in `servers`, so it is closed here. Returning the promise makes Jest wait
  // until it has closed.
  afterEach(() => new Promise<void>((done) => scripted.close(() => done())));

  it('fails as a whole when one ticket lacks a key that is never shown', async () => {
    const tickets = richClient.tickets.map((ticket, index) => {
      if (index !== 1) return ticket;
      // Rest destructuring builds a new object, so the shared `richClient` tickets keep their key
      // for other tests. Only the ticket at index 1 is changed, so the data needs at least two.
      const { merged_with_ticket_id: _dropped, ...rest } = ticket;
      return rest;
    });
    // Gives the same reply to every path, with a good status, which leaves the incomplete ticket
    // as the reason for the failure.
    scripted = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ status: 200, tickets }));
    });
    // The port is known only once the server is listening, so `address()` must come after this
    // wait.
    await new Promise<void>((ready) => scripted.listen(0, '127.0.0.1', ready));
    const { port } = scripted.address() as AddressInfo;
    await signIn(clientIds.rich);
    await openList(TicketsScreen, `http://127.0.0.1:${port}`, false);

    expect(
      await screen.findByText('No tickets available or Failed to load tickets'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
  });
});

describe('leaving a list before its reply arrives', () => {
  it.each([
    ['the invoices tab, unmounted', lists[0]],
    ['the estimates page, popped', lists[3]],
  ])(
    '%s: the request is let go, and its reply changes nothing and warns of nothing',
    async (_name, list) => {
      const server = await serverWith();
      await signIn(clientIds.rich);
      const replies = heldReplies();
      const view = await openList(list.Page, server.url, list.pushed, replies.fetch);
      // Makes sure the request is out and held before leaving; leaving earlier could mean there
      // was no request to abort.
      await screen.findByRole('progressbar');

      if (list.pushed) {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await screen.findByText('Open the list');
      } else {
        // A tab list has no page to go back to, so the whole tree is taken down instead.
        view.unmount();
      }
      // Taken after leaving but before the release, so any later difference can come only from the
      // late reply. The signal check that follows also requires exactly one request.
      const before = view.toJSON();
      // The page that went away aborted its request, so no connection waits on the reply.
      expect(replies.signals.map((signal) => signal?.aborted)).toEqual([true]);
      replies.release();
      // The released reply meets its aborted request within promise jobs: no socket is read.
      await act(queuedJobsRun);
      // The late reply must be dropped before it is logged as a response, not merely kept off the
      // screen.
      expect(logged.some((line) => line.startsWith('API Response: '))).toBe(false);

      expect(view.toJSON()).toEqual(before);
      if (list.pushed) expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
      expect(warnings).toEqual([]);
    },
  );
});

describe('the back button', () => {
  it('pops the list page, returning to the page beneath', async () => {
    const server = await serverWith();
    await signIn(clientIds.rich);
    await openList(EstimateScreen, server.url, true);
    // Waits for all three estimates, so here Back leaves a fully loaded page, unlike the popped
    // page above whose reply was still held.
    await waitFor(() => expect(screen.getAllByTestId('record-card')).toHaveLength(3));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(await screen.findByText('Open the list')).toBeOnTheScreen();
    expect(screen.queryByText('Estimates')).toBeNull();
    expect(screen.queryAllByTestId('record-card')).toHaveLength(0);
  });
});
