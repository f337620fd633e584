/*
 * Exercises the prompt from mount to answer with a fake store, the test device's preferences and a
 * clock set by hand. A table covers when the prompt appears; the later tests cover its texts and
 * what each answer leads to. What one visit records decides what the next one shows, so several
 * tests unmount, move the clock and render again. Fake timers run throughout, which is why each
 * step is followed by a helper that advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { StoreListing, StoreSource } from '@/platform/store_lookup';
import { pressBackOnDialog, resetDevice, tapOutsideDialog } from '@/test_support/device';

import { recordIgnoredVersion, recordPromptShown } from './entries';
import { UpgradePrompt } from './upgrade_prompt';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velmo.clientapp';
const INSTALLED = '1.0.0';

/**
 * Read by the prompt through `now`. It is separate from the fake timers: advancing those leaves it
 * alone, and tests jump hours by assigning it.
 */
let clock = START;

const listing = (version: string, releaseNotes?: string): StoreListing => ({
  version,
  releaseNotes,
  storeUrl: STORE_URL,
});

/** A store that answers with `answer` (or fails with it, when it is an Error). */
function fakeStore(answer: StoreListing | null | Error): StoreSource & { lookUp: jest.Mock } {
  return {
    lookUp: jest.fn(async () => {
      // Thrown inside an async function, the error reaches the check as a rejected promise, like a
      // failed request.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

/** Lets the check's asynchronous steps (store, preferences) finish. */
async function settle() {
  // No step waits on real time, so a zero advance is enough to flush the pending promises; `act`
  // applies the state updates they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Lets the dialog's opening or closing animation run to its end. */
async function passAnimation() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * The default applies only when the argument is left out. An explicit null passes through and
 * means that the version is unknown.
 */
async function showShell(store: StoreSource, installedVersion: string | null = INSTALLED) {
  const view = render(
    <UpgradePrompt source={store} installedVersion={installedVersion} now={() => clock}>
      <Text>page</Text>
    </UpgradePrompt>,
  );
  await settle();
  return view;
}

const promptShown = () => screen.queryByText('Update App?') !== null;

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * The title may stay on screen until the closing animation ends, so time has to pass before its
 * absence means anything.
 */
async function expectClosed() {
  await passAnimation();
  expect(promptShown()).toBe(false);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  // Tests move the clock forward; without the reset the next one would start at a shifted time.
  clock = START;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when the upgrade prompt appears', () => {
  // A field left out means the ordinary state: the default installed version, never prompted,
  // nothing ignored.
  interface Case {
    store: StoreListing | null | Error;
    installed?: string | null;
    shownHoursAgo?: number;
    ignored?: string;
    expected: boolean;
  }

  // The interval is 9 h, or 32,400,000 ms. At 8 h 59 min about 32,340,000 ms have passed, which is
  // less, so no prompt; at exactly 9 h the elapsed time is no longer below the interval and the
  // prompt shows.
  it.each<[string, Case]>([
    ['a newer version, never prompted', { store: listing('1.0.1'), expected: true }],
    [
      '1.10.0 in the store, 1.9.2 installed',
      { store: listing('1.10.0'), installed: '1.9.2', expected: true },
    ],
    ['the installed version in the store', { store: listing('1.0.0'), expected: false }],
    ['an older version in the store', { store: listing('0.9.9'), expected: false }],
    ['no version number in the store', { store: listing('Varies with device'), expected: false }],
    [
      'the installed version unknown',
      { store: listing('2.0.0'), installed: null, expected: false },
    ],
    [
      'a store page that is not https',
      { store: { ...listing('2.0.0'), storeUrl: 'http://play.example/app' }, expected: false },
    ],
    ['no listing', { store: null, expected: false }],
    ['a failing lookup', { store: new TypeError('Network request failed'), expected: false }],
    [
      'prompted 8 h 59 min ago',
      { store: listing('2.0.0'), shownHoursAgo: 9 - 1 / 60, expected: false },
    ],
    ['prompted 9 h ago', { store: listing('2.0.0'), shownHoursAgo: 9, expected: true }],
    ['prompted 2 days ago', { store: listing('2.0.0'), shownHoursAgo: 48, expected: true }],
    ['this version ignored', { store: listing('2.0.0'), ignored: '2.0.0', expected: false }],
    [
      'a newer version than the ignored one',
      { store: listing('2.1.0'), ignored: '2.0.0', expected: true },
    ],
  ])('%s', async (_case, { store, installed = INSTALLED, shownHoursAgo, ignored, expected }) => {
    // Both entries must be stored before rendering, because the check reads them once, on mount.
    if (shownHoursAgo !== undefined) await recordPromptShown(START - shownHoursAgo * HOUR);
    if (ignored !== undefined) await recordIgnoredVersion(ignored);
    await showShell(fakeStore(store), installed);
    expect(promptShown()).toBe(expected);
    // Whatever the outcome, the page stays and nothing else is shown: no error, no notice.
    if (!expected)
      expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['page']);
  });

  it('the store is not asked while the interval runs', async () => {
    await recordPromptShown(START - HOUR);
    const store = fakeStore(listing('2.0.0'));
    await showShell(store);
    // The interval is tested before the lookup, so a recent prompt spares the store a request.
    expect(store.lookUp).not.toHaveBeenCalled();
  });
});

describe('the upgrade prompt', () => {
  it('says which versions, asks, and lists the release notes', async () => {
    await showShell(fakeStore(listing('1.2.0', 'Faster lists\nNew tickets view')));
    expect(screen.getByText('Update App?')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of velmo client app is available! Version 1.2.0 is now available-you have 1.0.0.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    expect(screen.getByText('Release Notes')).toBeTruthy();
    expect(screen.getByText('Faster lists\nNew tickets view')).toBeTruthy();
    // The matches come in tree order, so this pins the order of the buttons as well as their
    // presence.
    expect(screen.getAllByText(/^(IGNORE|LATER|UPDATE NOW)$/).map((t) => t.props.children)).toEqual(
      ['IGNORE', 'LATER', 'UPDATE NOW'],
    );
  });

  it('has no release notes section when the store gives none', async () => {
    await showShell(fakeStore(listing('1.2.0')));
    expect(promptShown()).toBe(true);
    expect(screen.queryByText('Release Notes')).toBeNull();
  });

  it('stays open on a tap outside it', async () => {
    await showShell(fakeStore(listing('1.2.0')));
    tapOutsideDialog();
    // Gives a wrongly started closing animation time to finish, so that it would be noticed.
    await passAnimation();
    expect(promptShown()).toBe(true);
  });

  it('LATER closes it, and it returns only once 9 hours have passed', async () => {
    const first = await showShell(fakeStore(listing('1.2.0')));
    await press('LATER');
    await expectClosed();
    // The check runs once per mount, so only a fresh render can ask again.
    first.unmount();

    // One millisecond short of the interval, counted from the first prompt, which was recorded at
    // START. This second visit shows nothing and so records nothing, leaving START as the
    // reference for the third.
    clock = START + 9 * HOUR - 1;
    const second = await showShell(fakeStore(listing('1.2.0')));
    expect(promptShown()).toBe(false);
    second.unmount();

    clock = START + 9 * HOUR;
    await showShell(fakeStore(listing('1.2.0')));
    expect(promptShown()).toBe(true);
  });

  it('the back action closes it as LATER does', async () => {
    await showShell(fakeStore(listing('1.2.0')));
    await act(async () => pressBackOnDialog());
    await expectClosed();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('IGNORE silences that version for good, but not a newer one', async () => {
    const first = await showShell(fakeStore(listing('1.2.0')));
    await press('IGNORE');
    await expectClosed();
    first.unmount();

    // Thirty hours is well past the 9-hour interval, so only the ignored version can hold the
    // prompt back here.
    clock = START + 30 * HOUR;
    const second = await showShell(fakeStore(listing('1.2.0')));
    expect(promptShown()).toBe(false);
    second.unmount();

    // The clock stays put and the ignored entry is still 1.2.0; 1.3.0 compares as newer and gets
    // through.
    await showShell(fakeStore(listing('1.3.0')));
    expect(promptShown()).toBe(true);
  });

  it('UPDATE NOW opens the store page and closes the prompt', async () => {
    await showShell(fakeStore(listing('1.2.0')));
    await press('UPDATE NOW');
    expect(Linking.openURL).toHaveBeenCalledWith(STORE_URL);
    await expectClosed();
  });

  it('a device that cannot open the store page leaves no error behind', async () => {
    // Replaces the resolving mock from `beforeEach`. The prompt closes before it tries the link,
    // so the failure can't keep it open.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await showShell(fakeStore(listing('1.2.0')));
    await press('UPDATE NOW');
    await expectClosed();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('a check that ends after the page is gone shows nothing', async () => {
    // Holds the promise's resolver so that the test chooses when the store answers. The empty
    // function is replaced once the check calls `lookUp`, which has happened by the time
    // `showShell` returns.
    let answer: (value: StoreListing) => void = () => undefined;
    const store = { lookUp: () => new Promise<StoreListing>((resolve) => (answer = resolve)) };
    const view = await showShell(store);
    // Unmounting first means the answer finds the page gone, so neither the dialog nor the shown
    // time may follow from it.
    view.unmount();
    answer(listing('1.2.0'));
    await settle();
    // Not shown, so not counted as shown: the next visit still prompts.
    await showShell(fakeStore(listing('1.2.0')));
    expect(promptShown()).toBe(true);
  });
});
