/*
 * Runs the whole app on fake timers with font loading under the test's control, to check that the
 * splash page waits for both its delay and the fonts. A test settles the shared font state inside
 * `act`, which re-renders the components using the mocked hook, then moves the clock and looks for
 * the logo or the welcome page's button. A loading error has to release the splash just as loaded
 * fonts do.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import { resetDevice } from '@/test_support/device';

// The device's font loading, which each test settles when it chooses: pending, loaded, failed.
type FontState = [loaded: boolean, error: Error | null];
const mockFonts = {
  state: [false, null] as FontState,
  listeners: new Set<() => void>(),
  // Needs a new array on each call: `useSyncExternalStore` compares snapshots by identity and
  // would skip a render for the same one.
  settle(state: FontState) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  },
};
// Jest hoists this call above the imports, so the factory requires React itself and may name an
// outer variable only if it starts with `mock`. `mockFonts` is first read when the hook runs, by
// which time it is set.
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = require('react') as typeof import('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockFonts.listeners.add(listener);
          return () => mockFonts.listeners.delete(listener);
        },
        () => mockFonts.state,
      ),
  };
});

const api = createClientApi({
  baseUrl: 'http://127.0.0.1:9',
  token: 'unused',
  fetch,
  log: () => undefined,
});

const logoShown = () => screen.queryByLabelText('velmo client app') !== null;
const welcomeShown = () => screen.queryByRole('button', { name: 'Login' }) !== null;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  mockFonts.state = [false, null];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the splash while the fonts load', () => {
  it('draws the logo before the fonts arrive and routes only once they have', async () => {
    render(<MyApp clientApi={api} />);
    await act(async () => undefined);
    expect(logoShown()).toBe(true);

    // Well past the 3 seconds, so only the pending fonts can still hold the page back.
    await advance(5000);
    expect(welcomeShown()).toBe(false);
    expect(logoShown()).toBe(true);

    await act(async () => mockFonts.settle([true, null]));
    await advance(500);
    await advance(500);
    expect(welcomeShown()).toBe(true);
  });

  it('fonts that arrive within the 3 seconds do not hold the welcome page back', async () => {
    render(<MyApp clientApi={api} />);
    await advance(1000);
    await act(async () => mockFonts.settle([true, null]));
    // 1000 + 1900 = 2900 ms, just short of the delay although the fonts are there; the next 600 ms
    // cross it.
    await advance(1900);
    expect(welcomeShown()).toBe(false);
    await advance(600);
    await advance(500);
    expect(welcomeShown()).toBe(true);
  });

  it('fonts that fail leave the text to the system font: the welcome page still comes', async () => {
    render(<MyApp clientApi={api} />);
    // Loaded stays false here; the error alone has to count as ready.
    await act(async () => mockFonts.settle([false, new Error('font file unreadable')]));
    await advance(3000);
    await advance(500);
    expect(welcomeShown()).toBe(true);
  });
});
