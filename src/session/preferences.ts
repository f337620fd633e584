import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device preferences, opened once per process: every key is loaded into an in-memory
 * view that answers reads, and each write changes the view at once and persists in the
 * background (the returned promise settles once the device has it).
 */
export interface Preferences {
  getString(key: string): string | undefined;
  /** Only a stored true reads as true; a stored false as false; anything else as absent. */
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Strings are stored as they are (so values an earlier version wrote stay readable) and
// booleans as the texts "true" and "false"; any other text under a boolean key is absent.
const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

function createPreferences(view: Map<string, string>): Preferences {
  const persist = (key: string, text: string): Promise<void> => {
    view.set(key, text);
    return AsyncStorage.setItem(key, text);
  };
  return {
    getString: (key) => view.get(key),
    getBool(key) {
      const text = view.get(key);
      if (text === TRUE_TEXT) return true;
      if (text === FALSE_TEXT) return false;
      return undefined;
    },
    setString: persist,
    setBool: (key, value) => persist(key, value ? TRUE_TEXT : FALSE_TEXT),
    remove(key) {
      view.delete(key);
      return AsyncStorage.removeItem(key);
    },
  };
}

let opening: Promise<Preferences> | null = null;

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const view = new Map<string, string>();
  for (const [key, text] of entries) {
    if (typeof text === 'string') view.set(key, text);
  }
  return createPreferences(view);
}

/** Opens the preferences; later calls in the process get the same open store. */
export function openPreferences(): Promise<Preferences> {
  if (!opening) {
    opening = load();
    // A failed open is retried by the next caller rather than remembered forever.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Forgets the open store, as a new process would. For tests. */
export function closePreferencesForTests(): void {
  opening = null;
}
