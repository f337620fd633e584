/*
 * Runs the upgrade prompt against a faked build config and a stubbed `fetch`, so the store lookup,
 * version comparison and dialog work together. The build's application id must reach both the
 * store request and the update link, and its name the message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { resetDevice } from '@/test_support/device';

import { UpgradePrompt } from './upgrade_prompt';

// What the build reports about itself: an operator's own name and application id.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { app: { name: 'Acme Portal', androidApplicationId: 'com.acme.portal' } },
    },
  },
}));

const listingPage = (version: string) =>
  `<html><script>AF_initDataCallback({key: 'ds:5', data:[[null,[[["${version}"]]]]]});</script></html>`;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  // Keeps the press on UPDATE NOW from opening a real link, while recording the address.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("looks the build's application id up in the store and names the build's app", async () => {
  // Builds a new Response per call, since a body can be read only once.
  const storeFetch = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(listingPage('1.4.0'), { status: 200 }));
  render(
    <UpgradePrompt installedVersion="1.0.0">
      <Text>page</Text>
    </UpgradePrompt>,
  );
  // Moves no time, but lets the check's pending promises settle, so the synchronous queries below
  // find the prompt.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

  expect(storeFetch).toHaveBeenCalledTimes(1);
  expect(String(storeFetch.mock.calls[0][0])).toBe(
    'https://play.google.com/store/apps/details?id=com.acme.portal&hl=en&gl=US',
  );
  // 1.4.0 from the page beats the installed 1.0.0, so an offer is made.
  expect(
    screen.getByText(
      'A new version of Acme Portal is available! Version 1.4.0 is now available-you have 1.0.0.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' }));
  expect(Linking.openURL).toHaveBeenCalledWith(
    'https://play.google.com/store/apps/details?id=com.acme.portal',
  );
});
