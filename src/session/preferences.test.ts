/*
 * Checks the preferences against the device storage from both sides. Raw text is put in storage
 * and read through an entry, or a value is set through an entry and its raw text looked up.
 * Reopening between the steps makes a read depend on what was stored, not on what the earlier
 * instance held.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDevice } from '@/test_support/device';

import { preferenceEntries, type PreferenceEntry } from './preference_entries';
import { closePreferencesForTests, openPreferences } from './preferences';

const { isLoggedIn, userName, upgradePromptShownAt } = preferenceEntries;

/** Opens the preferences as a new process would, over what the device holds. */
async function reopen() {
  closePreferencesForTests();
  return openPreferences();
}

beforeEach(resetDevice);

describe('each entry reads the stored text as its own type', () => {
  // `unknown` lets entries of different value types share one table. A flag accepts only the exact
  // texts "true" and "false", while "yesterday" becomes NaN as a number and so reads as absent.
  it.each<[string, PreferenceEntry<unknown>, string, unknown]>([
    ['a flag stored true', isLoggedIn, 'true', true],
    ['a flag stored false', isLoggedIn, 'false', false],
    ['a flag stored in capitals', isLoggedIn, 'TRUE', undefined],
    ['a flag stored as a number', isLoggedIn, '1', undefined],
    ['a text', userName, 'Amara Okafor', 'Amara Okafor'],
    ['a text that looks like a flag', userName, 'true', 'true'],
    ['an instant', upgradePromptShownAt, '1766221200000', 1766221200000],
    ['a damaged instant', upgradePromptShownAt, 'yesterday', undefined],
  ])('%s', async (_name, entry, stored, expected) => {
    await AsyncStorage.setItem(entry.key, stored);
    expect((await reopen()).get(entry)).toEqual(expected);
  });

  it('an entry never stored is absent', async () => {
    const prefs = await reopen();
    // Taken from the object itself, so an entry added later is covered without touching this test.
    const entries: PreferenceEntry<unknown>[] = Object.values(preferenceEntries);
    expect(entries.map((entry) => prefs.get(entry))).toEqual(entries.map(() => undefined));
  });
});

describe('writes', () => {
  it.each<[string, PreferenceEntry<unknown>, unknown, string]>([
    ['a flag', isLoggedIn, false, 'false'],
    ['a text', userName, 'Name Unknown', 'Name Unknown'],
    ['an instant', upgradePromptShownAt, 1766221200000, '1766221200000'],
  ])('%s is read back at once and stored as text', async (_name, entry, value, text) => {
    const prefs = await reopen();
    // Not awaited yet: the next read must already see the value while the write may still be
    // pending.
    const persisted = prefs.set(entry, value);
    expect(prefs.get(entry)).toEqual(value);
    await persisted;
    expect(await AsyncStorage.getItem(entry.key)).toBe(text);
    expect((await reopen()).get(entry)).toEqual(value);
  });

  it('a removal is read at once and leaves nothing on the device', async () => {
    await AsyncStorage.setItem(userName.key, 'Amara Okafor');
    const prefs = await reopen();
    // The same order as for a write: read first, then wait for the device.
    const removed = prefs.remove(userName);
    expect(prefs.get(userName)).toBeUndefined();
    await removed;
    expect(await AsyncStorage.getItem(userName.key)).toBeNull();
  });
});

it('every entry has a key of its own', () => {
  // Two entries sharing a key would overwrite each other's value; a duplicate makes the set
  // smaller than the list.
  const keys = Object.values(preferenceEntries).map((entry) => entry.key);
  expect(new Set(keys).size).toBe(keys.length);
});
