/* Device facilities only: storage, secure store, connectivity, safe area. */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// jest-expo's own secure-store mock keeps nothing; this one keeps values like the device does.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    // The Keychain accessibility constants, as the native module numbers them.
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// Node's fetch, so requests reach the loopback test servers for real.
declare const __nodeFetch: typeof fetch | undefined;
if (typeof __nodeFetch === 'function') globalThis.fetch = __nodeFetch;
