/*
 * Drives the whole app from launch through the splash routing to the welcome, sign-in, no-internet
 * and main shell pages, with fake timers and a simulated device. Each test sets the stored flag
 * and the connectivity first, since the routing reads them when the delay ends, then moves the
 * clock and recognises the page by a text, label or button on it. The later tests start from the
 * welcome page and cover its Login button and the exit dialog on back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import { pressBack, resetDevice, setOnline, tapOutsideDialog } from '@/test_support/device';

// No request leaves these pages; the API points at a closed loopback port.
const api = createClientApi({
  baseUrl: 'http://127.0.0.1:9',
  token: 'unused',
  fetch,
  log: () => undefined,
});

async function startApp() {
  render(<MyApp clientApi={api} />);
  await act(async () => undefined); // fonts and first frame
}

/** Lets the splash delay run out and the routing's async steps settle. */
async function passSplashDelay() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  // A separate `act`, so that the page rendered at the end of the first one can run its own
  // effects and timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

/**
 * Looks for the button, not the page: it is also false while a progress indicator stands in for
 * Login.
 */
const welcomeShown = () => screen.queryByRole('button', { name: 'Login' }) !== null;
const shellShown = () => screen.queryByRole('button', { name: 'More Actions' }) !== null;
const signInShown = () => screen.queryByText('Enter your email') !== null;

// The clock is faked before the app renders, so the splash timer is set on it.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up routing', () => {
  it.each([
    ['no flag stored', undefined, 'welcome'],
    ['the flag false', 'false', 'welcome'],
    ['the flag true', 'true', 'shell'],
    ['a corrupt flag', 'yes', 'welcome'],
  ])('online with %s lands on the right page after 3 seconds', async (_case, flag, expected) => {
    // Written as raw text, past the app's own encoding, so that a corrupt value such as "yes" can
    // be stored; undefined leaves the key unset.
    if (flag !== undefined) await AsyncStorage.setItem('isLoggedIn', flag);
    await startApp();
    await act(async () => {
      // 100 ms short of the delay: neither page may have replaced the splash yet.
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(welcomeShown()).toBe(false);
    expect(shellShown()).toBe(false);
    await passSplashDelay();
    expect(welcomeShown()).toBe(expected === 'welcome');
    expect(shellShown()).toBe(expected === 'shell');
  });

  it('offline at start pushes the no-internet page, even when signed in', async () => {
    // Signed in on purpose: the shell would open if the flag were consulted before the
    // connectivity.
    await AsyncStorage.setItem('isLoggedIn', 'true');
    setOnline(false);
    await startApp();
    await passSplashDelay();
    expect(screen.getByLabelText(/No internet connection/)).toBeTruthy();
    expect(shellShown()).toBe(false);
  });

  it.each([
    ['not signed in', undefined, 'welcome'],
    ['signed in', 'true', 'shell'],
  ])(
    'a failing connectivity query counts as connected: %s, the splash moves on',
    async (_case, flag, expected) => {
      if (flag !== undefined) await AsyncStorage.setItem('isLoggedIn', flag);
      const NetInfo = require('@react-native-community/netinfo') as { fetch: jest.Mock };
      // Rejects on every call, not just the next, so the result does not depend on how often the
      // start-up asks.
      NetInfo.fetch.mockRejectedValue(new Error('no connectivity service'));
      await startApp();
      await passSplashDelay();
      expect(welcomeShown()).toBe(expected === 'welcome');
      expect(shellShown()).toBe(expected === 'shell');
    },
  );

  it('pulling the no-internet page once back online routes again from a new splash page', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    setOnline(false);
    await startApp();
    await passSplashDelay();
    setOnline(true);
    // Finds the pull-to-refresh control by its prop and calls its handler directly, as no real
    // drag can be made here. The query throws unless exactly one element matches.
    const refresh = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => refresh.props.onRefresh());
    expect(screen.queryByLabelText(/No internet connection/)).toBeNull();
    // The pull leads to a new splash page, which has to wait out its own delay before the shell
    // may open.
    expect(shellShown()).toBe(false);
    await passSplashDelay();
    expect(shellShown()).toBe(true);
  });

  it('pulling while still offline shows a new no-internet page 3 seconds later', async () => {
    setOnline(false);
    await startApp();
    await passSplashDelay();
    const refresh = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => refresh.props.onRefresh());
    // Checked before the clock moves, so the picture found at the end must belong to a new page.
    expect(screen.queryByLabelText(/No internet connection/)).toBeNull();
    await passSplashDelay();
    expect(screen.getByLabelText(/No internet connection/)).toBeTruthy();
  });

  it('back from the no-internet page at start returns to a splash page that routes no more', async () => {
    setOnline(false);
    await startApp();
    await passSplashDelay();
    // Back online before going back, so a splash page that routed a second time would reach the
    // welcome page and fail the test.
    setOnline(true);
    await act(async () => {
      pressBack();
    });
    // Two rounds make 7 seconds, more than twice the delay. The splash page stayed mounted under
    // the pushed one and remembers that it has routed.
    await passSplashDelay();
    await passSplashDelay();
    expect(screen.queryByLabelText(/No internet connection/)).toBeNull();
    expect(welcomeShown()).toBe(false);
    expect(screen.getByLabelText('velmo client app')).toBeTruthy();
  });
});

describe('the welcome page', () => {
  async function reachWelcome() {
    await startApp();
    await passSplashDelay();
    expect(welcomeShown()).toBe(true);
  }

  it('"Login" online pushes the sign-in page; back returns to the welcome page', async () => {
    await reachWelcome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(signInShown()).toBe(true);
    await act(async () => {
      pressBack();
    });
    expect(signInShown()).toBe(false);
    expect(welcomeShown()).toBe(true);
  });

  it('"Login" offline pushes the no-internet page; back shows "Login" again', async () => {
    await reachWelcome();
    setOnline(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(screen.getByLabelText(/No internet connection/)).toBeTruthy();
    await act(async () => {
      pressBack();
    });
    expect(welcomeShown()).toBe(true);
  });

  it('shows a progress indicator in place of "Login" while connectivity is asked', async () => {
    await reachWelcome();
    // Receives the promise's resolver, which keeps the connectivity answer pending until the test
    // gives it.
    let answer: (state: object) => void = () => undefined;
    const NetInfo = require('@react-native-community/netinfo') as { fetch: jest.Mock };
    // Only the next query hangs. The promise runs its function at once, so `answer` is set before
    // the button is pressed.
    NetInfo.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    expect(welcomeShown()).toBe(false);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer({ type: 'wifi', isConnected: true }));
    expect(signInShown()).toBe(true);
  });

  describe('exit confirmation on the back action', () => {
    // The last column tells whether the app stays open: true expects no call of `exitApp`, false
    // exactly one.
    it.each([
      ['"No"', 'No', true],
      ['a tap outside', 'outside', true],
      ['"Yes"', 'Yes', false],
    ])('answered with %s', async (_case, answer, staysOpen) => {
      await reachWelcome();
      // Stubbed, so that "Yes" is counted without ending anything.
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await act(async () => {
        pressBack();
      });
      expect(screen.getByText('Please confirm exit')).toBeTruthy();
      expect(screen.getByText('Do you want to exit ?')).toBeTruthy();
      if (answer === 'outside') {
        await act(async () => tapOutsideDialog());
      } else {
        await act(async () => fireEvent.press(screen.getByText(answer)));
      }
      // Gives the dialog time to go before its absence is checked.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.queryByText('Please confirm exit')).toBeNull();
      expect(exitApp).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
      // Holds for "Yes" too, because the stubbed exit leaves the app running.
      expect(welcomeShown()).toBe(true);
      // Removes the spy, so the next row counts its calls from zero.
      exitApp.mockRestore();
    });
  });
});
