import * as SecureStore from 'expo-secure-store';

// On iOS the item stays in this device's Keychain, readable while unlocked, never synced or
// restored elsewhere. That matches Android, whose item the build plugin leaves out of backups.
// Android ignores the option.
const SEALED: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's secure credential store: the Android keystore, the iOS Keychain. */
export const secureStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, SEALED),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value, SEALED),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, SEALED),
};
