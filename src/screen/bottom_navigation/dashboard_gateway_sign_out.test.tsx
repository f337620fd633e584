/*
 * Presses "Logout" in the app while it is signed in through a locally started gateway, then checks
 * what the device keeps and what the gateway is sent. Each test wraps a cookie-keeping fetch in
 * its own `send`, which watches or replaces the sign-out request, and passes it to
 * `openMoreActions` to sign in and render. That helper reads the shared `pair`, so it works only
 * after `beforeEach` has started one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import type { StoreListing } from '@/platform/store_lookup';
import { askSignOut, rememberSignIn, startShellTest, passTime } from '@/test_support/shell_test';

import { cookieStoreFetch } from '../../../gateway/cookie_store_fetch';
import { startLocalPair, type LocalPair } from '../../../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../../../server/config';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
/**
 * Jest hoists `jest.mock` calls above the declarations and lets a factory refer to outer variables
 * only when their names start with "mock". The arrow in `appStoreSource` puts off reading this one
 * until it is called.
 */
const mockStore = { lookUp: jest.fn<Promise<StoreListing | null>, []>() };
jest.mock('@/platform/store_lookup', () => ({ appStoreSource: () => mockStore }));

let pair: LocalPair;

beforeEach(async () => {
  pair = await startLocalPair();
  await startShellTest(mockStore);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await pair.close();
});

/** A gateway build signed in as the rich client, on its More Actions tab. */
async function openMoreActions(send: typeof fetch) {
  const api = createClientApi({
    baseUrl: pair.gateway.url,
    token: 'placeholder',
    fetch: send,
    log: () => undefined,
    gateway: { credentials: 'include' },
  });
  await api.login('client@velmo.test', DEMO_PASSWORD);
  await rememberSignIn(clientIds.rich);
  await askSignOut(<MyApp clientApi={api} />);
}

describe('signing out of a gateway build', () => {
  it('ends the gateway session with one request once the sign-out steps are done', async () => {
    const store = cookieStoreFetch();
    const storedIdAtSignOut: (string | null)[] = [];
    const send: typeof fetch = async (input, init) => {
      if (String(input).endsWith('/gateway/sign-out')) {
        // Read before the request is forwarded, so the entry shows storage as it stood when the
        // app sent the sign-out: null means the id was already gone.
        storedIdAtSignOut.push(await AsyncStorage.getItem('id'));
      }
      return store.send(input, init);
    };
    await openMoreActions(send);
    expect(store.cookies.has('portal_session')).toBe(true);
    // Leaves the sign-in's own requests out of the comparison below.
    const before = store.sent.length;

    fireEvent.press(screen.getByText('Logout'));
    await passTime();
    // The app does not await `endSession`, so the cookie may outlast the press and has to be
    // polled for.
    await waitFor(() => expect(store.cookies.has('portal_session')).toBe(false));

    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(store.sent.slice(before)).toEqual([
      { path: '/gateway/sign-out', method: 'POST', credentials: 'include' },
    ]);
    // Sent after the session was cleared on the device.
    expect(storedIdAtSignOut).toEqual([null]);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['never answers', () => new Promise<Response>(() => undefined)],
  ])('completes the sign-out when that request %s', async (_, signOutReply) => {
    const store = cookieStoreFetch();
    // Only the sign-out is replaced; the login still reaches the gateway. An awaited `endSession`
    // could hang on the reply that never settles.
    const send: typeof fetch = (input, init) =>
      String(input).endsWith('/gateway/sign-out') ? signOutReply() : store.send(input, init);
    await openMoreActions(send);

    fireEvent.press(screen.getByText('Logout'));
    await passTime();

    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.queryByText('Logging Out?')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
  });
});
