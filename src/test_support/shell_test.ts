import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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

/** The device remembers a sign-in of `clientId`, as after an earlier start. */
export async function rememberSignIn(clientId: string): Promise<void> {
  await AsyncStorage.multiSet([
    ['isLoggedIn', 'true'],
    ['id', clientId],
    ['userName', 'Amara Okafor'],
  ]);
}

/** The app started, on its More Actions tab, with the sign-out asked. */
export async function askSignOut(app: ReactElement): Promise<void> {
  render(app);
  await act(async () => undefined);
  await passTime(3500); // the splash page's delay
  fireEvent.press(await screen.findByRole('button', { name: 'More Actions' }));
  await passTime();
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await passTime(500);
}
