/*
 * Renders the home tab inside its providers against a local reference server and checks what it
 * shows for full, empty, failing and late replies. A test starts the server with serve, wraps the
 * client in trackedApi, stores a session and only then renders, because the tab takes its client
 * id from storage. The wrapper records request paths and promises, so tests can check the order of
 * requests and wait for their end. cardValues gathers the four totals into one record, which is
 * compared as a whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClientApi } from '@/api/client_api';
import { ClientApiProvider } from '@/api/client_api_context';
import type { ClientApi } from '@/api/types';
import { log } from '@/platform/log';
import { resetDevice } from '@/test_support/device';
import { ScreenProvider } from '@/theme/screen';
import { typescale } from '@/theme/typescale';

import { DEMO_TOKEN, clientIds } from '../../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../../server/reference_server';
import type { ScenarioName } from '../../../server/scenarios';

import { HomeScreen } from './home_screen';
import { ABSENT_VALUE } from './home_screen/money_text';

// ---- The home tab inside the app's providers, against the reference server ----

/** The client API over the server, with every call it starts collected so a test can await it. */
function trackedApi(baseUrl: string, send: typeof fetch = fetch) {
  const calls: Promise<unknown>[] = [];
  const paths: string[] = [];
  // The path is noted before the request goes out, so a request whose reply is held back already
  // counts as started. The query is left out, which lets the paths be compared with PATHS.
  const recordingFetch: typeof fetch = (input, init) => {
    paths.push(new URL(String(input)).pathname);
    return send(input, init);
  };
  const api = createClientApi({ baseUrl, token: DEMO_TOKEN, fetch: recordingFetch, log });
  // Hands back the same promise, so the page sees the same value or failure as without tracking.
  const track = <T,>(call: Promise<T>) => {
    calls.push(call);
    return call;
  };
  // Only the three calls the home tab makes are tracked; the rest of the client passes through
  // unchanged.
  const tracked: ClientApi = {
    ...api,
    fetchProjects: (id) => track(api.fetchProjects(id)),
    fetchProjectCount: (id) => track(api.fetchProjectCount(id)),
    fetchPaymentCount: (id) => track(api.fetchPaymentCount(id)),
  };
  /** Waits until `count` calls have started, then until all started calls have finished. */
  const settled = async (count = 3) => {
    // Promise.allSettled covers just the calls already in the list, so the expected number must
    // have started first.
    await waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(count));
    await act(async () => {
      // Accepts failed calls as well, so the failure tests can use it; act applies the state
      // updates the replies cause.
      await Promise.allSettled(calls);
    });
  };
  return { api: tracked, paths, settled };
}

/** A shell of two tabs: the home tab and another; switching mounts the home tab anew. */
function TwoTabs() {
  const [home, setHome] = useState(true);
  return (
    <>
      <Text accessibilityRole="button" onPress={() => setHome((shown) => !shown)}>
        Switch tab
      </Text>
      {home ? <HomeScreen /> : <Text>Another tab</Text>}
    </>
  );
}

function renderHome(api: ClientApi, withTabs = false) {
  return render(
    <SafeAreaProvider>
      <ScreenProvider>
        <ClientApiProvider api={api}>{withTabs ? <TwoTabs /> : <HomeScreen />}</ClientApiProvider>
      </ScreenProvider>
    </SafeAreaProvider>,
  );
}

async function storeSession(values: Record<string, string>) {
  await AsyncStorage.multiSet([['isLoggedIn', 'true'], ...Object.entries(values)]);
}

/** The four cards' value lines, keyed by label. */
function cardValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const label of ['Projects', 'Total invoiced', 'Payments', 'Due']) {
    // The anchor and the colon match the start of the card's accessible name, such as "Due: ", and
    // not the same word elsewhere on the page.
    const card = screen.getByLabelText(new RegExp(`^${label}: `));
    // The value line stands right above the label line (the icon is a text of its own).
    const lines = within(card)
      .getAllByText(/.*/)
      .map((node) => node.props.children as unknown)
      .filter((text): text is string => typeof text === 'string');
    // Proves that the label is the last line, which is what makes the line before it the value.
    expect(lines[lines.length - 1]).toBe(label);
    values[label] = lines[lines.length - 2];
  }
  return values;
}

/**
 * Without a total the money cards keep their dollar sign in front of the placeholder; the project
 * count has none.
 */
const absentCards = {
  Projects: ABSENT_VALUE,
  'Total invoiced': `$${ABSENT_VALUE}`,
  Payments: `$${ABSENT_VALUE}`,
  Due: `$${ABSENT_VALUE}`,
};

const PATHS = {
  projects: '/index.php/clientapi/client/projects_per_client',
  count: '/index.php/clientapi/projects/count/count_projects_per_client',
  totals: '/index.php/clientapi/total_invoice_amount_per_client',
};

/**
 * Stays undefined in a test that never calls serve, hence the optional calls.
 */
let server: ReferenceServer | undefined;

async function serve(scenario: ScenarioName = 'demo') {
  server = await startReferenceServer({ port: 0, scenario });
  return server.url;
}

beforeEach(async () => {
  await resetDevice();
  // Keeps the output quiet and records the lines, which a failure test below reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

// ---- What the tab shows ----

describe('home tab with the demo client', () => {
  it('shows the name, the four totals and one card per project, after three requests in order', async () => {
    const { api, paths } = trackedApi(await serve());
    await storeSession({ id: clientIds.rich, userName: 'Amara Okafor' });
    renderHome(api);

    expect(await screen.findByText('Amara Okafor')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(/^ID: /)).toHaveLength(4));
    // Due is invoiced less paid: 8750.50 - 3750.00 = 5000.5. It is shown without a thousands comma
    // or a second decimal, unlike the two totals beside it.
    await waitFor(() =>
      expect(cardValues()).toEqual({
        Projects: '4',
        'Total invoiced': '$8,750.50',
        Payments: '$3,750.00',
        Due: '$5000.5',
      }),
    );
    // An exact list: a repeated or reordered request fails here.
    expect(paths).toEqual([PATHS.projects, PATHS.count, PATHS.totals]);
    expect(server?.requests.map((r) => r.query.find(([key]) => key === 'id')?.[1])).toEqual([
      clientIds.rich,
      clientIds.rich,
      clientIds.rich,
    ]);

    // Reply order, the lines of each card; "N/A" only for the exact no-date text.
    expect(screen.getAllByText(/^ID: /).map((t) => t.props.children)).toEqual([
      'ID: 12',
      'ID: 15',
      'ID: 18',
      'ID: 9',
    ]);
    expect(screen.getByText('Website redesign')).toBeTruthy();
    expect(screen.getAllByText(/^Start Date: /).map((t) => t.props.children)).toEqual([
      'Start Date: 2025-01-15',
      'Start Date: N/A',
      'Start Date: 2025-02-01',
      'Start Date: 2024-09-02',
    ]);
    // The rows follow the IDs above, so ID 18 shows 'date not set' as plain text and not as N/A.
    expect(screen.getAllByText(/^Deadline: /).map((t) => t.props.children)).toEqual([
      'Deadline: 2025-06-30',
      'Deadline: 2025-12-01',
      'Deadline: date not set',
      'Deadline: 2024-11-15',
    ]);
    expect(screen.getByText('Status: completed')).toBeTruthy();
    expect(screen.queryByText('No projects available')).toBeNull();
  });

  it('shows the empty client\'s zero totals and "No projects available"', async () => {
    const { api } = trackedApi(await serve());
    await storeSession({ id: clientIds.empty, userName: 'Name Unknown' });
    renderHome(api);

    // Zero totals differ from absent ones: they show digits, and Due reads '$0.0' where the other
    // two read '$0'.
    await waitFor(() =>
      expect(cardValues()).toEqual({
        Projects: '0',
        'Total invoiced': '$0',
        Payments: '$0',
        Due: '$0.0',
      }),
    );
    expect(await screen.findByText('No projects available')).toBeTruthy();
  });

  it('shows a progress indicator while the projects request is pending', async () => {
    // The promise's executor runs at once, so release is set before its first use; the "!" tells
    // the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The server answers straight away and only the delivery waits, which keeps the page in its
    // loading state until release is called.
    const held: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      await released;
      return response;
    };
    const { api, settled } = trackedApi(await serve(), held);
    await storeSession({ id: clientIds.rich, userName: 'Amara Okafor' });
    renderHome(api);

    expect(await screen.findByLabelText('Loading projects')).toBeTruthy();
    // A pending list must not be taken for an empty one.
    expect(screen.queryByText('No projects available')).toBeNull();
    release();
    // Has to come after release, or the held calls would never finish.
    await settled();
    expect(screen.queryByLabelText('Loading projects')).toBeNull();
    expect(screen.getAllByText(/^ID: /)).toHaveLength(4);
  });

  it('sends nothing without a stored client id', async () => {
    const { api, paths } = trackedApi(await serve());
    await storeSession({ userName: 'Amara Okafor' });
    renderHome(api);

    expect(await screen.findByText('Amara Okafor')).toBeTruthy();
    expect(screen.getByText('No projects available')).toBeTruthy();
    expect(cardValues()).toEqual(absentCards);
    // Checked once the stored name is on the page, so the session has been read by then and a
    // request had its chance to start.
    expect(paths).toEqual([]);
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening|Night),$/)).toBeTruthy();
  });
});

describe('home tab failures', () => {
  // The first and third rows break only the projects request, so the cards still fill; in the
  // second all three requests fail and the cards stay absent.
  it.each<[string, ScenarioName, string, string | RegExp, Record<string, string>]>([
    [
      'HTTP 500 from the projects request',
      'projects-http-500',
      clientIds.rich,
      'Error: Exception: Failed to load projects',
      { Projects: '4', 'Total invoiced': '$8,750.50', Payments: '$3,750.00', Due: '$5000.5' },
    ],
    [
      '"status": false on every request',
      'demo',
      '9005',
      'Error: Exception: Failed to load projects',
      absentCards,
    ],
    [
      'a project record of the wrong type',
      'projects-bad-record',
      clientIds.rich,
      /^Error: TypeError: Project "price"/,
      { Projects: '4', 'Total invoiced': '$8,750.50', Payments: '$3,750.00', Due: '$5000.5' },
    ],
  ])('%s', async (_name, scenario, clientId, errorText, cards) => {
    const { api, settled } = trackedApi(await serve(scenario));
    await storeSession({ id: clientId, userName: 'Test Client' });
    renderHome(api);

    const notice = await screen.findByText(errorText);
    // The list area's notices use the type scale's default text style, not the page's typeface.
    const noticeStyle = StyleSheet.flatten(notice.props.style as TextStyle);
    expect(noticeStyle.fontFamily).toBe(typescale.default.fontFamily);
    expect(noticeStyle.fontFamily).not.toMatch(/Poppins/);
    // A question mark would mean that a request address with its query had reached the notice.
    expect(String(notice.props.children)).not.toContain('?');
    expect(String(notice.props.children)).not.toContain(DEMO_TOKEN);
    // The notice can appear while the two totals requests are still running, so the cards are read
    // only after all calls end.
    await settled();
    expect(cardValues()).toEqual(cards);
  });

  it.each<[ScenarioName, Record<string, string>]>([
    // "total_payments" is a number: the invoice total before it is kept, the rest stays absent.
    [
      'payment-totals-bad-record',
      {
        Projects: '4',
        'Total invoiced': '$8,750.50',
        Payments: `$${ABSENT_VALUE}`,
        Due: `$${ABSENT_VALUE}`,
      },
    ],
    [
      'project-count-bad-record',
      {
        Projects: ABSENT_VALUE,
        'Total invoiced': '$8,750.50',
        Payments: '$3,750.00',
        Due: '$5000.5',
      },
    ],
  ])('%s keeps the values taken before the wrong type', async (scenario, cards) => {
    const { api, settled } = trackedApi(await serve(scenario));
    await storeSession({ id: clientIds.rich, userName: 'Amara Okafor' });
    renderHome(api);

    await settled();
    expect(cardValues()).toEqual(cards);
    // The project list does not depend on the two totals requests, so it stays complete.
    expect(screen.getAllByText(/^ID: /)).toHaveLength(4);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error: TypeError: /));
  });
});

describe('leaving the home tab', () => {
  it('ignores the replies of the page it left, without a warning', async () => {
    // The first visit's requests are held and answered for the empty client, so that any
    // reply applied to the wrong page would show up as zeros and an empty list.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    const firstVisitHeld: typeof fetch = async (input, init) => {
      // Read when a request is sent, so only the first visit's requests are held.
      if (!holding) return fetch(input, init);
      // The group keeps "?id=" or "&id=" and only the digits after it change. There is one group,
      // so digits following $1 in the replacement are taken as plain text.
      const address = String(input).replace(/([?&]id=)\d+/, `$1${clientIds.empty}`);
      const response = await fetch(address, init);
      await released;
      return response;
    };
    const { api, paths, settled } = trackedApi(await serve(), firstVisitHeld);
    await storeSession({ id: clientIds.rich, userName: 'Amara Okafor' });
    renderHome(api, true);

    // All three requests must be under way before the tab is left, or there would be no late reply
    // to ignore.
    await waitFor(() => expect(paths).toHaveLength(3));
    fireEvent.press(screen.getByText('Switch tab'));
    expect(screen.getByText('Another tab')).toBeTruthy();
    // Cleared before switching back, because the new page sends its requests as it mounts.
    holding = false;
    fireEvent.press(screen.getByText('Switch tab'));

    // The new page issues its own three requests and shows their values.
    await waitFor(() => expect(paths).toHaveLength(6));
    await waitFor(() => expect(screen.getAllByText(/^ID: /)).toHaveLength(4));
    await waitFor(() => expect(cardValues().Due).toBe('$5000.5'));

    // Set up before the release, so a warning caused by a late reply is caught.
    const warnings = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    release();
    // Six calls: three from the page that was left and three from the new one.
    await settled(6);
    // Had a late reply been applied, these would now be the empty client's zeros.
    expect(cardValues()).toEqual({
      Projects: '4',
      'Total invoiced': '$8,750.50',
      Payments: '$3,750.00',
      Due: '$5000.5',
    });
    expect(screen.getAllByText(/^ID: /)).toHaveLength(4);
    expect(screen.queryByText('No projects available')).toBeNull();
    for (const warning of warnings) expect(warning).not.toHaveBeenCalled();
  });
});
