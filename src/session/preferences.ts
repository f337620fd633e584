import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceEntry } from './preference_entries';

/**
 * The device preferences, opened once per process into an in-memory view. Reads come from the
 * view. A write changes the view at once and is saved in the background. preference_entries.ts
 * says how each value is stored.
 */
export interface Preferences {
  get<T>(entry: PreferenceEntry<T>): T | undefined;
  set<T>(entry: PreferenceEntry<T>, value: T): Promise<void>;
  remove(entry: PreferenceEntry<unknown>): Promise<void>;
}

function createPreferences(view: Map<string, string>): Preferences {
  return {
    get({ key, type }) {
      const stored = view.get(key);
      return stored === undefined ? undefined : type.decode(stored);
    },
    set({ key, type }, value) {
      const stored = type.encode(value);
      view.set(key, stored);
      return AsyncStorage.setItem(key, stored);
    },
    remove({ key }) {
      view.delete(key);
      return AsyncStorage.removeItem(key);
    },
  };
}

let opening: Promise<Preferences> | null = null;
let opened: Preferences | null = null;

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const view = new Map<string, string>();
  for (const [key, text] of entries) {
    if (typeof text === 'string') view.set(key, text);
  }
  opened = createPreferences(view);
  return opened;
}

/**
 * The preferences when they are open already, else null: for a page's first frame, which
 * cannot wait for the store.
 */
export function preferencesIfOpen(): Preferences | null {
  return opened;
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
  opened = null;
}
