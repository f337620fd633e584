/*
 * Drives the More Actions tab through the whole application against a local reference server: its
 * list tiles, the question before a sign-out and the sign-out itself. A test fills the device's
 * storage before it renders MyApp, because the session is read from there, then moves the clock
 * past the splash page. Progress is followed through the spied log, where pageLoads counts session
 * reads. The sign-out tests swap the storage mock's writers to hold or refuse single writes, and
 * afterEach puts the real ones back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import type { StoreListing } from '@/platform/store_lookup';
import { pressBack, pressBackOnDialog, secureItems, tapOutsideDialog } from '@/test_support/device';
import { startShellTest, passTime } from '@/test_support/shell_test';

import { DEMO_TOKEN, clientIds } from '../../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../../server/reference_server';

// The device facilities behind the shell's upgrade check: the installed version and the store.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only when they
 * begin with "mock". The inner arrow function reads the constant when it is called, not while the
 * imports load, when it has no value yet.
 */
const mockStore = { lookUp: jest.fn<Promise<StoreListing | null>, []>() };
jest.mock('@/platform/store_lookup', () => ({ appStoreSource: () => mockStore }));

type Write = (key: string, value?: string) => Promise<unknown>;
/**
 * Under jest the storage methods are mock functions, which the library's own types do not say; the
 * cast opens up their mock controls.
 */
const storage = AsyncStorage as unknown as Record<
  'removeItem' | 'setItem',
  jest.Mock<Promise<unknown>, [string, string?]>
>;
/**
 * Taken once at load, before a test replaces them. The held and refusing writers below call
 * through to these, so an allowed write still changes the store.
 */
const deviceWrites = {
  removeItem: storage.removeItem.getMockImplementation() as Write,
  setItem: storage.setItem.getMockImplementation() as Write,
};

const SIGN_OUT_NOT_KEPT = 'Logged out, but this device could not save every change';

let server: ReferenceServer;
let logSpy: jest.SpyInstance;

/**
 * Sign-out treats these keys in three ways: isLoggedIn turns 'false', then userName, profile_image
 * and id are removed, while firstname, lastname and email stay.
 */
const session: [string, string][] = [
  ['isLoggedIn', 'true'],
  ['id', clientIds.rich],
  ['userName', 'Amara Okafor'],
  ['profile_image', 'http://127.0.0.1:9/uploads/client_profile_images/7.png'],
  ['firstname', 'Amara'],
  ['lastname', 'Okafor'],
  ['email', 'client@velmo.test'],
];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await startReferenceServer({ port: 0, scenario: 'demo' });
  logSpy = await startShellTest(mockStore);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Without this a held or refusing writer would carry over into the next test's writes.
  storage.removeItem.mockImplementation(deviceWrites.removeItem);
  storage.setItem.mockImplementation(deviceWrites.setItem);
  await server.close();
});

/**
 * The count runs over the whole test: 1 after the first page, 2 once More Actions is open, 3 after
 * a list page.
 */
const pageLoads = () =>
  logSpy.mock.calls.filter(([line]) => String(line).startsWith('User ID: ')).length;

/** Starts signed in with remembered credentials and opens the More Actions tab. */
async function openMoreActions() {
  await AsyncStorage.multiSet(session);
  secureItems().set('password', 'demo1234');
  const api = createClientApi({ baseUrl: server.url, token: DEMO_TOKEN, fetch, log: () => {} });
  render(<MyApp clientApi={api} />);
  // Lets the promises started by the first render settle before the clock moves.
  await act(async () => undefined);
  await passTime(3500); // the splash page's delay
  // Waiting for exactly one load first ties the second one to the tab press.
  await waitFor(() => expect(pageLoads()).toBe(1));
  fireEvent.press(screen.getByRole('button', { name: 'More Actions' }));
  await waitFor(() => expect(pageLoads()).toBe(2));
  expect(await screen.findByText('Amara Okafor')).toBeTruthy();
}

/**
 * Reads every key, so a comparison also catches an unexpected leftover; a removed key is absent
 * here, not null.
 */
async function stored(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

async function askToLogOut() {
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await passTime(500);
  expect(screen.getByText('Logging Out?')).toBeTruthy();
  expect(screen.getByText('Are you sure do you want to Log Out ?')).toBeTruthy();
}

describe('the identity lines', () => {
  it('log a profile picture address without its query', async () => {
    await AsyncStorage.multiSet(session);
    // Replaces the picture set just before. The query holds a space, a quote, a pipe and a
    // backslash, so dropping it must also work on text that is not a well-formed address.
    await AsyncStorage.setItem('profile_image', 'http://127.0.0.1:9/p/7.png?sig=a b"c|d\\e');
    const api = createClientApi({ baseUrl: server.url, token: DEMO_TOKEN, fetch, log: () => {} });
    render(<MyApp clientApi={api} />);
    await act(async () => undefined);
    await passTime(3500);
    await waitFor(() => expect(pageLoads()).toBe(1));
    const imageLines = logSpy.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith('profile image : '));
    // Comparing the whole list also proves that the line was logged once.
    expect(imageLines).toEqual(['profile image : http://127.0.0.1:9/p/7.png']);
  });
});

describe('More Actions tiles', () => {
  it.each([
    ['Proposals', 'Proposals'],
    ['Payments', 'Payments'],
    ['Estimates', 'Estimates'],
    ['Announcements', 'Announcements'],
  ])('the %s tile pushes its list, and back returns to the same tab', async (tile, title) => {
    await openMoreActions();
    // The tile carries its name as an accessibility label, not as text, so a text match can only
    // come from the opened list page.
    expect(screen.queryByText(title)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: tile }));
    await passTime();
    expect(screen.getByText(title)).toBeTruthy();
    const loads = pageLoads();
    expect(loads).toBe(3); // the list page read the session too

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await passTime();
    expect(screen.queryByText(title)).toBeNull();
    // The tab under the list was kept, not loaded anew.
    expect(pageLoads()).toBe(loads);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });
});

describe('sign-out', () => {
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', tapOutsideDialog],
    ['the back action', pressBackOnDialog],
  ])('%s closes the question and keeps every key', async (_name, answer) => {
    await openMoreActions();
    // Taken before the question opens, so a write made by opening it would show up too.
    const before = await stored();
    await askToLogOut();

    act(() => answer());
    await passTime(500);
    expect(screen.queryByText('Logging Out?')).toBeNull();
    expect(await stored()).toEqual(before);
    expect(secureItems().get('password')).toBe('demo1234');
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });

  it('"Logout" runs each step after the previous one, then leaves the sign-in page alone', async () => {
    await openMoreActions();
    await askToLogOut();

    // The device finishes each write only when the test lets it.
    const started: string[] = [];
    const waiting: (() => void)[] = [];
    // Notes the step as soon as it is asked for, but performs the real write only when its entry
    // in waiting is called.
    const held = (name: string, write: Write) => (key: string, value?: string) => {
      started.push(`${name} ${key}`);
      return new Promise((resolve) => waiting.push(() => resolve(write(key, value))));
    };
    storage.removeItem.mockImplementation(held('remove', deviceWrites.removeItem));
    storage.setItem.mockImplementation(held('set', deviceWrites.setItem));

    fireEvent.press(screen.getByText('Logout'));
    // If the steps were not awaited, the last name started would run ahead: with 'set isLoggedIn'
    // still pending, it could already read 'remove id'.
    for (const step of ['set isLoggedIn', 'remove userName', 'remove profile_image', 'remove id']) {
      await passTime(100);
      expect(started.at(-1)).toBe(step);
      // The question stays up while the steps run.
      expect(screen.getByText('Logging Out?')).toBeTruthy();
      // Releases the oldest pending write, which lets the sign-out go on to its next step.
      waiting.shift()?.();
    }
    await passTime();

    expect(started).toEqual([
      'set isLoggedIn',
      'remove userName',
      'remove profile_image',
      'remove id',
    ]);
    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.queryByText('Logging Out?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More Actions' })).toBeNull();
    // The flag is kept as 'false', not removed.
    expect(await stored()).toEqual({
      isLoggedIn: 'false',
      firstname: 'Amara',
      lastname: 'Okafor',
      email: 'client@velmo.test',
    });
    expect(secureItems().get('password')).toBe('demo1234');
    // The sign-in page pre-fills what was remembered.
    await waitFor(() =>
      expect(screen.getByLabelText('Enter your email').props.value).toBe('client@velmo.test'),
    );

    // Nothing lies beneath the sign-in page: the back action closes the application.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The mocked exitApp only counts the call, so the page must still be there afterwards.
    act(pressBack);
    await passTime();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enter your email')).toBeTruthy();
  });

  // The last column is the flag expected afterwards. A refused flag write leaves undefined, not
  // the old 'true': only setItem is refused for that key, so removing it still works.
  it.each([
    ['one removal', 'remove', 'profile_image', 'false'],
    ['the flag write (a full device)', 'set', 'isLoggedIn', undefined],
  ])(
    'the device refusing %s still signs out, finishes the other steps and says so',
    async (_case, write, refusedKey, flag?: string) => {
      await openMoreActions();
      await askToLogOut();
      const refusing = (name: string, real: Write) => async (key: string, value?: string) => {
        // Inside an async function the throw becomes a rejected promise, the way a failed write
        // reaches its caller.
        if (name === write && key === refusedKey) throw new Error('disk full');
        return real(key, value);
      };
      storage.removeItem.mockImplementation(refusing('remove', deviceWrites.removeItem));
      storage.setItem.mockImplementation(refusing('set', deviceWrites.setItem));

      fireEvent.press(screen.getByText('Logout'));
      await passTime();
      expect(await screen.findByText('Enter your email')).toBeTruthy();
      expect(screen.queryByText('Logging Out?')).toBeNull();
      expect(screen.getByText(SIGN_OUT_NOT_KEPT)).toBeTruthy();
      const kept = await stored();
      // The next start does not open the shell: the flag is false, or gone.
      expect(kept.isLoggedIn).toBe(flag);
      // The refused removal leaves its own key behind, so profile_image is skipped in the first
      // case; in the second all three must be gone.
      for (const key of ['userName', 'profile_image', 'id'].filter((k) => k !== refusedKey)) {
        expect(kept[key]).toBeUndefined();
      }
    },
  );

  it('a sign-out the device keeps entirely shows no such notice', async () => {
    await openMoreActions();
    await askToLogOut();
    fireEvent.press(screen.getByText('Logout'));
    await passTime();
    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.queryByText(SIGN_OUT_NOT_KEPT)).toBeNull();
  });
});
