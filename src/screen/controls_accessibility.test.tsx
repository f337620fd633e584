/*
 * Renders the whole app against a reference server and walks through its pages and dialogs,
 * looking for controls that lack a usable role or label. unnamedControls gathers the offenders as
 * strings, so a failed comparison with an empty list prints which ones they are. The server is
 * started anew before each test, and its address reaches the app through apiFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import type { StoreListing } from '@/platform/store_lookup';
import { startShellTest, passTime } from '@/test_support/shell_test';

import { DEMO_TOKEN, clientIds } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
const mockStore = { lookUp: jest.fn<Promise<StoreListing | null>, []>() };
// The inner arrow reads mockStore only when appStoreSource is called; jest lifts this mock above
// the imports, where the constant has no value yet.
jest.mock('@/platform/store_lookup', () => ({ appStoreSource: () => mockStore }));

type Node = typeof screen.UNSAFE_root;

let server: ReferenceServer;

beforeEach(async () => {
  server = await startReferenceServer({ port: 0, scenario: 'demo' });
  await startShellTest(mockStore);
});

afterEach(async () => {
  // Real timers return first, so the awaited server close does not run on fake ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

const ROLES = new Set(['button', 'checkbox', 'link']);

/** What TalkBack is told of one control: its role and its name. */
function describeControl(node: Node): { role?: string; label?: string } {
  const props = node.props as Record<string, unknown>;
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  const label = (props['aria-label'] ?? props.accessibilityLabel) as string | undefined;
  return { role, label };
}

/**
 * Every control on screen (whatever reacts to a tap, and every text field) that TalkBack
 * would not name by its role and label; empty when each has both.
 */
function unnamedControls(): string[] {
  // A string type marks a host element; without that test, the components wrapping it could be
  // counted as well.
  const controls = screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      (node.props.onResponderRelease !== undefined || node.type === 'TextInput') &&
      node.props['aria-hidden'] !== true,
  );
  // With nothing rendered the result would be empty too, and the check would pass without having
  // looked at a control.
  expect(controls.length).toBeGreaterThan(0);
  return controls.flatMap((node: Node) => {
    const { role, label } = describeControl(node);
    const isField = node.type === 'TextInput';
    const named = typeof label === 'string' && label.trim() !== '';
    // A text field needs only a label, the rest also a role from ROLES: a View with role button
    // and no label gives "View role=button label=none".
    if (named && (isField || (role !== undefined && ROLES.has(role)))) return [];
    return [`${String(node.type)} role=${role ?? 'none'} label=${label ?? 'none'}`];
  });
}

function apiFor(url: string) {
  return createClientApi({ baseUrl: url, token: DEMO_TOKEN, fetch, log: () => {} });
}

it('runs as the Android build does', () => {
  expect(Platform.OS).toBe('android');
});

it('every control of the welcome and sign-in pages has its role and label', async () => {
  render(<MyApp clientApi={apiFor(server.url)} />);
  await passTime(3500);
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(unnamedControls()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await passTime();
  expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeTruthy();
  expect(unnamedControls()).toEqual([]);
});

it('every control of each tab, a pushed list, the sign-out and upgrade dialogs has its role and label', async () => {
  // Version 9.0.0 is above the mocked 1.0.0, which brings up the upgrade dialog.
  mockStore.lookUp.mockResolvedValue({ version: '9.0.0', storeUrl: 'https://store.test/app' });
  // The session is stored before the render, so the app finds it on starting.
  await AsyncStorage.multiSet([
    ['isLoggedIn', 'true'],
    ['id', clientIds.rich],
    ['userName', 'Amara Okafor'],
  ]);
  render(<MyApp clientApi={apiFor(server.url)} />);
  await passTime(3500);
  await waitFor(() => expect(screen.getByText('Update App?')).toBeTruthy());
  expect(unnamedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'LATER' }));
  await passTime();

  for (const tab of ['Home', 'Invoices', 'Tickets', 'More Actions']) {
    fireEvent.press(screen.getByRole('button', { name: tab }));
    await passTime();
    // The tab's name stands on both sides so that a failure shows which tab it came from.
    expect({ tab, unnamed: unnamedControls() }).toEqual({ tab, unnamed: [] });
  }

  // The loop must end on More Actions, since this button is pressed on the tab it leaves open.
  fireEvent.press(screen.getByRole('button', { name: 'Payments' }));
  await passTime();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(unnamedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await passTime();

  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await passTime();
  expect(screen.getByText('Logging Out?')).toBeTruthy();
  expect(unnamedControls()).toEqual([]);
});
