import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import type { StoreListing } from '@/platform/store_lookup';
import { pressBack } from '@/test_support/device';
import { startShellTest } from '@/test_support/shell_test';

import { DEMO_TOKEN, clientIds } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
const mockStore = { lookUp: jest.fn<Promise<StoreListing | null>, []>() };
jest.mock('@/platform/store_lookup', () => ({ appStoreSource: () => mockStore }));

let server: ReferenceServer;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // A server per test, so its request log holds only this test's requests.
  server = await startReferenceServer({ port: 0, scenario: 'demo' });
  logSpy = await startShellTest(mockStore);
});

afterEach(async () => {
  jest.useRealTimers();
  logSpy.mockRestore();
  await server.close();
});

/** Each tab page writes one "User ID: " line when it loads. */
const tabLoads = () =>
  logSpy.mock.calls.filter(([line]) => String(line).startsWith('User ID: ')).length;
/** Requests the server has received so far, by their last path segment. */
const received = () => server.requests.map((r) => r.path.split('/').pop());

const bar = (name: string) => screen.getByRole('button', { name });
/** The one bar item a screen reader hears as selected. */
const selectedItem = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((item) => item.props.accessibilityLabel as string)
    .join(', ');

/** Starts signed in as the demo client and waits for the shell's first tab to load. */
async function startSignedIn() {
  await AsyncStorage.multiSet([
    ['isLoggedIn', 'true'],
    ['id', clientIds.rich],
    ['userName', 'Amara Okafor'],
  ]);
  const api = createClientApi({ baseUrl: server.url, token: DEMO_TOKEN, fetch, log: () => {} });
  render(<MyApp clientApi={api} />);
  await act(async () => undefined); // fonts and first frame
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3500); // the splash page's delay
  });
  await waitFor(() => expect(tabLoads()).toBe(1));
  await waitFor(() => expect(received()).toHaveLength(3));
}

/** Presses a bar item and waits for the tab it shows to load. */
async function choose(name: string, loadsBefore: number) {
  fireEvent.press(bar(name));
  await waitFor(() => expect(tabLoads()).toBe(loadsBefore + 1));
}

// What each tab's load asks the server for (More Actions asks nothing).
const tabRequests: [string, string[]][] = [
  ['Invoices', ['invoices_per_client']],
  ['Tickets', ['tickets_per_client']],
  ['More Actions', []],
  ['Home', ['projects_per_client', 'count_projects_per_client', 'total_invoice_amount_per_client']],
];

describe('the main shell', () => {
  it('starts on the home tab, whose load sends its three requests', async () => {
    await startSignedIn();
    expect([...received()].sort()).toEqual([...tabRequests[3][1]].sort());
    expect(selectedItem()).toBe('Home');
  });

  it('each bar item mounts its tab anew, which loads again', async () => {
    await startSignedIn();
    // Twice round the bar: every visit, the first or a later one, loads from scratch.
    for (let round = 0; round < 2; round++) {
      for (const [name, requests] of tabRequests) {
        const loads = tabLoads();
        const before = received().length;
        await choose(name, loads);
        await waitFor(() => expect(received()).toHaveLength(before + requests.length));
        expect([...received().slice(before)].sort()).toEqual([...requests].sort());
        expect(selectedItem()).toBe(name);
      }
    }
  });

  it('tapping the selected item reloads nothing', async () => {
    await startSignedIn();
    fireEvent.press(bar('Home'));
    fireEvent.press(bar('Home'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000); // time enough for a page to load
    });
    expect(tabLoads()).toBe(1);
    // The next tab's load is the first one after those taps: they started none.
    await choose('Tickets', 1);
    await waitFor(() => expect(received()).toHaveLength(4));
    expect(received()[3]).toBe('tickets_per_client');
    fireEvent.press(bar('Tickets'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await choose('More Actions', 2);
    expect(received()).toHaveLength(4);
  });

  it('an upgrade check still running over tab switches ends in its prompt', async () => {
    let answer: (listing: StoreListing) => void = () => undefined;
    mockStore.lookUp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await startSignedIn();
    await choose('Invoices', 1);
    await choose('Tickets', 2);
    await act(async () => {
      answer({ version: '1.1.0', storeUrl: 'https://play.google.com/store/apps/details?id=x' });
    });
    expect(await screen.findByText('Update App?')).toBeTruthy();
    expect(mockStore.lookUp).toHaveBeenCalledTimes(1);
  });

  it('the back action has no handling of its own: the shell standing alone closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await startSignedIn();
    await act(async () => pressBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
