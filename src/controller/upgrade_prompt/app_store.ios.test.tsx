import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { createItunesLookupSource } from '@/platform/itunes_lookup';
import type { StoreSource } from '@/platform/store_lookup';
import { resetDevice } from '@/test_support/device';
import {
  startStoreStandIn,
  type StoreHandler,
  type StoreStandIn,
} from '@/test_support/store_stand_in';

import { UpgradePrompt } from './upgrade_prompt';

// What the build reports about itself: an operator's own name and bundle id.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        app: {
          name: 'Acme Portal',
          androidApplicationId: 'com.acme.portal',
          iosBundleId: 'com.acme.client-portal',
        },
      },
    },
  },
}));

const INSTALLED = '1.4.0';
const TRACK_ID = 987654321;

/**
 * Only the version varies between cases. The reply holds no page address, so the link expected
 * after UPDATE NOW has to be built from `trackId`.
 */
const lookupReply = (version: string) => ({
  resultCount: 1,
  results: [
    {
      bundleId: 'com.acme.client-portal',
      trackId: TRACK_ID,
      version,
      releaseNotes: 'Invoices load faster.',
    },
  ],
});

/**
 * The body goes out as text/javascript, so a prompt appears only if the source parses it as JSON
 * despite that content type.
 */
const json =
  (body: unknown): StoreHandler =>
  (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(JSON.stringify(body));

let store: StoreStandIn;

beforeAll(async () => {
  store = await startStoreStandIn();
});

afterAll(() => store.close());

beforeEach(async () => {
  await resetDevice();
  // One server serves the whole file; requests left from an earlier test would break the exact
  // checks on `seen`.
  store.seen.length = 0;
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/** The App Store source pointed at the stand-in; `answered` settles once it has its answer. */
function standInSource(): StoreSource & { answered: Promise<unknown> } {
  const source = createItunesLookupSource({
    bundleId: 'com.acme.client-portal',
    fetch,
    origin: store.origin,
  });
  // Until `lookUp` is called, `answered` never settles, so awaiting it too early would hang the
  // test.
  const wrapped = {
    answered: new Promise<unknown>(() => undefined),
    lookUp: () => {
      const answer = source.lookUp();
      // The prompt and the test share this one promise, so watching the answer costs no second
      // request.
      wrapped.answered = answer;
      return answer;
    },
  };
  return wrapped;
}

function showShell(source?: StoreSource) {
  render(
    <UpgradePrompt source={source} installedVersion={INSTALLED}>
      <Text>page</Text>
    </UpgradePrompt>,
  );
}

describe('the upgrade prompt on iOS, from the App Store lookup', () => {
  it('a newer version is offered with its notes; UPDATE NOW opens its App Store page', async () => {
    store.answer(json(lookupReply('1.5.0')));
    showShell(standInSource());
    expect(
      await screen.findByText(
        'A new version of Acme Portal is available! Version 1.5.0 is now available-you have 1.4.0.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Invoices load faster.')).toBeTruthy();
    expect(store.seen).toEqual(['/lookup?bundleId=com.acme.client-portal']);
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`https://apps.apple.com/app/id${TRACK_ID}`);
  });

  it.each<[string, StoreHandler]>([
    ['the same version', json(lookupReply('1.4.0'))],
    ['an older version', json(lookupReply('1.3.9'))],
    ['no entry for the app', json({ resultCount: 0, results: [] })],
    ['a malformed reply', (_req, res) => res.end('{"resultCount": 1, "results": [')],
    ['a failing service', (_req, res) => res.writeHead(500).end()],
  ])('%s shows no prompt', async (_case, answer) => {
    store.answer(answer);
    const source = standInSource();
    showShell(source);
    // Once the request has arrived, `lookUp` has run and `answered` is the real promise. Without
    // this wait, the missing dialog could pass before the check had even begun.
    await waitFor(() => expect(store.seen).toHaveLength(1));
    // The check goes on from the store's answer within this act: it has run to its end.
    await act(async () => {
      // A rejected lookup would throw here and fail the test, so even the malformed and the 500
      // reply must end in a resolved promise.
      await source.answered;
    });
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it("the build's own source looks its bundle id up in the App Store", async () => {
    // The store answers from here: the request never leaves the test.
    const storeFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => Response.json(lookupReply('2.0')));
    showShell();
    expect(await screen.findByText('Update App?')).toBeTruthy();
    expect(String(storeFetch.mock.calls[0][0])).toBe(
      'https://itunes.apple.com/lookup?bundleId=com.acme.client-portal',
    );
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`https://apps.apple.com/app/id${TRACK_ID}`);
  });
});
