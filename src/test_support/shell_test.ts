import { act } from '@testing-library/react-native';

import { resetDevice } from './device';

/**
 * What a test of the signed-in app starts from: fake timers, a fresh device, a store that
 * lists no newer version, and a quiet console whose lines the test may read from the spy.
 */
export async function startShellTest(store: { lookUp: jest.Mock }): Promise<jest.SpyInstance> {
  jest.useFakeTimers();
  await resetDevice();
  store.lookUp.mockReset().mockResolvedValue(null);
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Lets animations and pending replies run for a while of fake time. */
export async function passTime(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
