import * as SecureStore from 'expo-secure-store';

// iOS keeps the item in the Keychain of this device only, readable while it is unlocked: it
// is never synced to iCloud nor restored onto another device, as Android's keystore-sealed
// item (left out of backups by the secure store's build plugin) stays on its device. Android
// ignores the option.
const SEALED: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's secure credential store: the Android keystore, the iOS Keychain. */
export const secureStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, SEALED),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value, SEALED),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, SEALED),
};
