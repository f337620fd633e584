/*
 * Renders the whole app on fake timers and checks when the iOS edge swipe is allowed and which
 * page it leads back to. Tests climb from a visible element to the native stack screen around it,
 * read `gestureEnabled` there, and call the screen's `onDismissed` to play the finished swipe.
 * Time moves only through `pass`, so each step that waits for a timer or a transition must advance
 * the clock before it looks at the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createClientApi } from '@/api/client_api';
import MyApp from '@/main';
import { resetDevice, setOnline } from '@/test_support/device';

// The device facilities behind the shell's upgrade check: the installed version, and an App
// Store that does not list the app (no prompt).
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
/**
 * Kept before the spy replaces the global function: the spy forwards requests other than the store
 * lookup to it, and would call itself otherwise.
 */
const nodeFetch = globalThis.fetch;

// No page request is answered; the API points at a closed loopback port.
/** An element of the rendered app, as the queries find it. */
type Element = ReturnType<typeof screen.getByText>;

/**
 * `fetch` is taken at load, ahead of the spy, so these requests go straight to the closed port and
 * fail.
 */
const api = createClientApi({
  baseUrl: 'http://127.0.0.1:9',
  token: 'unused',
  fetch,
  log: () => undefined,
});

beforeEach(async () => {
  // Must come before the app renders, so that the splash page's delay is set on the fake clock.
  jest.useFakeTimers();
  await resetDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async (input, init) =>
      String(input).startsWith('https://itunes.apple.com/')
        ? Response.json({ resultCount: 0, results: [] })
        : nodeFetch(input, init),
    );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function pass(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the resulting
  // React updates before the next query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startApp() {
  render(<MyApp clientApi={api} />);
  await act(async () => undefined);
  await pass(3500); // the splash page's delay
  await pass(500);
}

/** The native stack screen that holds `element`. */
function stackScreenOf(element: Element): Element {
  let node: Element | null = element;
  while (node && node.type !== 'RNSScreen') node = node.parent;
  // Fails with a clear message instead of an undefined-property error when the element has no
  // stack screen above it.
  if (!node) throw new Error('not on a stack screen');
  return node;
}

/** Whether the swipe from the left edge may take away the page that shows `element`. */
const swipeOn = (element: Element) => stackScreenOf(element).props.gestureEnabled;

/** The client swipes from the left edge to its end: iOS removes the page and reports it. */
async function swipeBack(element: Element) {
  const page = stackScreenOf(element);
  // Calling the handler would dismiss the page even with the gesture off, so this check keeps the
  // helper from playing a swipe the user could not make.
  expect(page.props.gestureEnabled).toBe(true);
  await act(async () => page.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
  await pass(500);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('the back action on iOS', () => {
  it('is off on the welcome page; the sign-in page above it swipes back to it', async () => {
    await startApp();
    // `useSystemBack` turns the gesture off while a page supplies its own back handler.
    expect(swipeOn(loginButton())).toBe(false);
    await act(async () => fireEvent.press(loginButton()));
    const email = screen.getByText('Enter your email');
    expect(swipeOn(email)).toBe(true);
    await swipeBack(email);
    expect(screen.queryByText('Enter your email')).toBeNull();
    expect(loginButton()).toBeTruthy();
    // The swipe pops only the sign-in page and must not count as a request to leave the app.
    expect(screen.queryByText('Please confirm exit')).toBeNull();
  });

  it('swipes the no-internet page back to a splash page that routes no more', async () => {
    setOnline(false);
    await startApp();
    const nonet = screen.getByLabelText(/No internet connection/);
    // Back online before the swipe, so a splash page that did route again would be able to reach
    // the welcome page.
    setOnline(true);
    await swipeBack(nonet);
    // Longer than the splash page's 3500 ms delay: a restarted timer would have fired by now.
    await pass(4000);
    expect(screen.queryByLabelText(/No internet connection/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByLabelText('velmo client app')).toBeTruthy();
  });

  describe('signed in', () => {
    beforeEach(async () => {
      // Stored before the app starts, because the preferences read the device when they open; this
      // text decodes to true and leads to the shell.
      await AsyncStorage.setItem('isLoggedIn', 'true');
      await startApp();
      fireEvent.press(screen.getByRole('button', { name: 'More Actions' }));
      await pass(500);
    });

    it('is off on the shell while the sign-out question is open, and on again after "Cancel"', async () => {
      const tile = () => screen.getByRole('button', { name: 'Log Out' });
      expect(swipeOn(tile())).toBe(true);
      fireEvent.press(tile());
      await pass(500);
      expect(screen.getByText('Logging Out?')).toBeTruthy();
      // The tile is looked up afresh for each check, so the value comes from the screen's current
      // props.
      expect(swipeOn(tile())).toBe(false);
      fireEvent.press(screen.getByText('Cancel'));
      await pass(500);
      expect(screen.queryByText('Logging Out?')).toBeNull();
      expect(swipeOn(tile())).toBe(true);
    });

    it.each([
      ['its Back button', 'button'],
      ['the swipe', 'swipe'],
    ])('a pushed list returns to More Actions by %s', async (_case, how) => {
      fireEvent.press(screen.getByRole('button', { name: 'Proposals' }));
      await pass(500);
      const title = screen.getByText('Proposals', { exact: true });
      const page = stackScreenOf(title);
      // Searching inside the list's own screen keeps a Back button elsewhere in the stack from
      // matching.
      const back = within(page).getByRole('button', { name: 'Back' });
      if (how === 'button') {
        fireEvent.press(back);
        await pass(500);
      } else {
        await swipeBack(title);
      }
      // The shell stays in the stack beneath the list, so the missing Back button is what shows
      // that the list was popped.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      expect(screen.getByText('More Actions')).toBeTruthy();
    });
  });
});
