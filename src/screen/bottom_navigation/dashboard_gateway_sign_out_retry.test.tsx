import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import type { StoreListing } from '@/platform/store_lookup';
import { pendingSignOutMark } from '@/session/pending_sign_out';
import { askSignOut, rememberSignIn, startShellTest, passTime } from '@/test_support/shell_test';

import { cookieStoreFetch } from '../../../gateway/cookie_store_fetch';
import { createRedisStore } from '../../../gateway/redis_store';
import type { GatewayStore } from '../../../gateway/store';
import { send as rawSend } from '../../../gateway/test_support/raw_http';
import { startTestRedis, type TestRedis } from '../../../gateway/test_support/redis_server';
import { startTcpRelay, type TcpRelay } from '../../../gateway/test_support/tcp_relay';
import { startLocalPair, type LocalPair } from '../../../scripts/local_pair';
import { DEMO_PASSWORD, clientIds } from '../../../server/config';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
const mockStore = { lookUp: jest.fn<Promise<StoreListing | null>, []>() };
jest.mock('@/platform/store_lookup', () => ({ appStoreSource: () => mockStore }));

const INVOICES = `/index.php/clientapi/client/invoices_per_client?token=x&client_id=${clientIds.rich}`;
const SIGN_OUT = '/gateway/sign-out';
const PENDING = 'gatewaySession.signOutPending';

let redis: TestRedis;
let relay: TcpRelay;
let pair: LocalPair;
let store: GatewayStore;

// A gateway whose store is a real Redis reached through a relay that the test can cut, as a
// network outage would: Redis keeps its data meanwhile.
beforeEach(async () => {
  redis = await startTestRedis();
  relay = await startTcpRelay(redis.port);
  // Fake time runs ahead of real replies here: only a cut relay makes a command fail.
  store = createRedisStore(`redis://127.0.0.1:${relay.port}`, { commandTimeoutMs: 600_000 });
  pair = await startLocalPair({ store });
  await startShellTest(mockStore);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await pair.close();
  await store.close();
  await relay.close();
  await redis.stop();
});

/** The platform's cookie store, and the status of every sign-out reply the app got. */
function device() {
  const store = cookieStoreFetch();
  const signOutStatuses: number[] = [];
  const failing = { signOuts: false };
  const send: typeof fetch = async (input, init) => {
    if (failing.signOuts && String(input).endsWith(SIGN_OUT)) {
      throw new TypeError('Network request failed');
    }
    const response = await store.send(input, init);
    if (String(input).endsWith(SIGN_OUT)) signOutStatuses.push(response.status);
    return response;
  };
  const api = () =>
    createClientApi({
      baseUrl: pair.gateway.url,
      token: 'placeholder',
      fetch: send,
      log: () => undefined,
      gateway: { credentials: 'include', pendingSignOut: pendingSignOutMark },
    });
  return { store, send, signOutStatuses, api, failing };
}

/** Signed in as the rich client, the app open on its More Actions tab, "Logout" pressed. */
async function signOutWhileRedisIsAway(phone: ReturnType<typeof device>) {
  // The device remembers the sign-in before the app (and its client API) starts.
  await rememberSignIn(clientIds.rich);
  const api = phone.api();
  await meanwhile(api.login('client@velmo.test', DEMO_PASSWORD));
  const cookie = `portal_session=${phone.store.cookies.get('portal_session')}`;
  await askSignOut(<MyApp clientApi={api} />);
  await relay.cut();
  fireEvent.press(screen.getByText('Logout'));
  await passTime(100);
  return { api, cookie };
}

/**
 * Waits for a request to the gateway while fake time passes: the gateway runs in this process,
 * and its Redis client's time limits and reconnections run on the same fake timers.
 */
async function meanwhile<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  void work.finally(() => {
    settled = true;
  });
  while (!settled) await passTime(10);
  return work;
}

/** Lets fake time pass, a second at a time, until `done` holds (or a generous bound passes). */
async function passTimeUntil(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let second = 0; second < 120 && !(await done()); second++) {
    await passTime(1000);
  }
}

const dataStatus = async (cookie: string) =>
  (await meanwhile(rawSend(pair.gateway.url, INVOICES, { cookie }))).status;

describe('a gateway sign-out while its store is away', () => {
  it('signs out on the device at once, keeps the cookie, and lands once the store is back', async () => {
    const phone = device();
    const { cookie } = await signOutWhileRedisIsAway(phone);

    // The sign-out the client sees is the usual one.
    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.queryByText('Logging Out?')).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('false');
    await passTimeUntil(() => phone.signOutStatuses.length > 0);
    expect(phone.signOutStatuses[0]).toBe(503);
    expect(phone.store.cookies.has('portal_session')).toBe(true);
    expect(await AsyncStorage.getItem(PENDING)).toBe('true');

    await relay.restore();
    await passTimeUntil(() => phone.signOutStatuses.includes(204));
    expect(phone.signOutStatuses.at(-1)).toBe(204);
    expect(phone.store.cookies.has('portal_session')).toBe(false);
    expect(await AsyncStorage.getItem(PENDING)).toBeNull();
    // Redis kept its data: the session is refused because the sign-out was recorded.
    expect(await dataStatus(cookie)).toBe(401);
  });

  it('is sent again at the next start when every try failed', async () => {
    const phone = device();
    const { cookie } = await signOutWhileRedisIsAway(phone);
    // Past every pause of the tries.
    await passTime(120_000);
    const tries = phone.signOutStatuses.length;
    expect(tries).toBeGreaterThan(1);
    expect(phone.signOutStatuses.every((status) => status === 503)).toBe(true);
    await passTime(120_000);
    expect(phone.signOutStatuses.length).toBe(tries);
    expect(await AsyncStorage.getItem(PENDING)).toBe('true');
    expect(await dataStatus(cookie)).toBe(503);

    await relay.restore();
    await passTimeUntil(async () => (await dataStatus(cookie)) === 200);
    // The app starts again on the same device: its client API takes the sign-out up.
    phone.api();
    await passTimeUntil(() => phone.signOutStatuses.includes(204));
    expect(await dataStatus(cookie)).toBe(401);
    expect(await AsyncStorage.getItem(PENDING)).toBeNull();
  });

  it('is sent before the next sign-in, which would replace the cookie', async () => {
    const phone = device();
    const { api, cookie } = await signOutWhileRedisIsAway(phone);
    await passTime(120_000);
    await relay.restore();
    await passTimeUntil(async () => (await dataStatus(cookie)) === 200);

    const before = phone.store.sent.length;
    await meanwhile(api.login('client@velmo.test', DEMO_PASSWORD));
    expect(phone.store.sent.slice(before).map(({ path }) => path)).toEqual([
      SIGN_OUT,
      '/index.php/clientapi/login',
    ]);
    expect(await dataStatus(cookie)).toBe(401);
    const fresh = `portal_session=${phone.store.cookies.get('portal_session')}`;
    expect(await dataStatus(fresh)).toBe(200);
  });

  it('is given up when its last try before a sign-in fails, so the new session is never ended', async () => {
    const phone = device();
    const api = phone.api();
    await meanwhile(api.login('client@velmo.test', DEMO_PASSWORD));
    phone.failing.signOuts = true;
    await meanwhile(api.endSession());
    await meanwhile(api.login('client@velmo.test', DEMO_PASSWORD));
    const fresh = `portal_session=${phone.store.cookies.get('portal_session')}`;
    phone.failing.signOuts = false;

    // Past every pause, and through a new start: no sign-out goes out with the new cookie.
    const sentBefore = phone.store.sent.length;
    await passTime(120_000);
    phone.api();
    await passTime(5_000);
    expect(phone.store.sent.slice(sentBefore)).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING)).toBeNull();
    expect(await dataStatus(fresh)).toBe(200);
  });
});
