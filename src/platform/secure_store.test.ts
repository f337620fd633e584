/*
 * Runs the secure store directly and through the session functions that remember and read back
 * credentials. The first test watches the options handed to the platform call, the second goes
 * round set, get and remove, and the last plants an item behind the session's back. Each test
 * starts from resetDevice and ends with its spies restored.
 */
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getSavedCredentials, rememberCredentials } from '@/session/session_store';
import { resetDevice, secureItems } from '@/test_support/device';

import { secureStore } from './secure_store';

beforeEach(resetDevice);
afterEach(() => jest.restoreAllMocks());

describe('the secure store', () => {
  it('seals the remembered password to this device, readable only while it is unlocked', async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync');
    await rememberCredentials(true, 'ada@example.com', 'p&ss w=rd');
    expect(set).toHaveBeenCalledWith('password', 'p&ss w=rd', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  it('reads back what it sealed and forgets what it removed', async () => {
    await secureStore.set('password', 'one');
    await expect(secureStore.get('password')).resolves.toBe('one');
    await secureStore.remove('password');
    await expect(secureStore.get('password')).resolves.toBeNull();
  });

  // The iOS Keychain outlives the app: after a reinstall the preferences are empty but an
  // earlier install's password may still be sealed there.
  it('offers no password left by an earlier install, and removes it', async () => {
    // Planted without rememberCredentials, so the item has no matching preference written with it.
    secureItems().set('password', 'from the last install');
    await expect(getSavedCredentials()).resolves.toEqual({
      email: undefined,
      password: undefined,
    });
    // Polled, because the removal may finish after getSavedCredentials has already resolved.
    await waitFor(() => expect(secureItems().has('password')).toBe(false));
  });
});
