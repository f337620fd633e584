/*
 * Checks the session store from two sides: what it answers out of its in-memory view, and what the
 * mocked device ends up keeping. A typical test signs in, remembers credentials or clears the
 * session through the store, then compares the store's answers with the raw device keys and the
 * secure items. Entries a test puts on the device directly must be there before the preferences
 * open, because opening copies them into the view once. Closing the preferences in mid-test stands
 * for an app restart. The failure tests swap functions of the device mock or of the secure items,
 * and hooks put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { queuedJobsRun, resetDevice, secureItems } from '@/test_support/device';

import { preferenceEntries } from './preference_entries';
import { closePreferencesForTests, openPreferences } from './preferences';
import {
  clearSession,
  getSavedCredentials,
  logSessionUser,
  readSessionUser,
  readSignedInFlag,
  recordSignIn,
  rememberCredentials,
  signedInFlagIfOpen,
} from './session_store';

/** What the device keeps, as a new process would read it. */
async function stored(): Promise<Record<string, string>> {
  // Preference writes reach the device in the background, so reading the keys without this wait
  // could miss writes already asked for. The keys are then read past the in-memory view, which
  // would hide a write that was never kept.
  await queuedJobsRun();
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(
    (await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v ?? '']),
  ) as Record<string, string>;
}

const clientReply = {
  status: true,
  user_type: 'client',
  first_name: 'Ada',
  last_name: 'Lovelace',
  id: '17',
  user_image: 'https://crm.example.com/files/ada.png',
};

// The device mock's own functions, put back after each test that makes the device refuse.
type DeviceCall = (...args: string[]) => Promise<unknown>;
/**
 * The store imports this same object, so an implementation set here also changes what its own
 * writes do.
 */
const device = AsyncStorage as unknown as Record<
  'setItem' | 'removeItem' | 'multiGet' | 'getAllKeys',
  jest.Mock
>;
/**
 * Taken while the module loads, before a test replaces them. The refusing device passes permitted
 * writes on to these; calling `device.setItem` from inside its own replacement would recurse
 * without end.
 */
const deviceWrites = {
  setItem: device.setItem.getMockImplementation() as DeviceCall,
  removeItem: device.removeItem.getMockImplementation() as DeviceCall,
};

beforeEach(resetDevice);
// The two read functions need no restoring, since they are overridden for one call at a time.
afterEach(() => {
  device.setItem.mockImplementation(deviceWrites.setItem);
  device.removeItem.mockImplementation(deviceWrites.removeItem);
});

describe('recording a sign-in', () => {
  it('writes the keys and gives back the values it recorded', async () => {
    expect(await recordSignIn(clientReply)).toEqual({
      userType: 'client',
      first: 'Ada',
      last: 'Lovelace',
      id: '17',
      image: 'https://crm.example.com/files/ada.png',
    });
    // Comparing the whole record also shows that nothing else was written, such as `user_type`.
    expect(await stored()).toEqual({
      isLoggedIn: 'true',
      firstname: 'Ada',
      lastname: 'Lovelace',
      userName: 'Ada Lovelace',
      id: '17',
      profile_image: 'https://crm.example.com/files/ada.png',
    });
  });

  it('is seen at once through the in-memory view, before the device has it', async () => {
    await recordSignIn(clientReply);
    expect(await readSessionUser()).toEqual({
      id: '17',
      userName: 'Ada Lovelace',
      profileImage: 'https://crm.example.com/files/ada.png',
    });
  });

  // One missing name is enough to make the whole name unknown, and the name that did arrive is
  // dropped too: with only `first_name` "X", the stored first name stays "Ada".
  it.each([
    ['without "first_name"', { last_name: 'X' }],
    ['without "last_name"', { first_name: 'X' }],
    ['with a null "last_name"', { first_name: 'X', last_name: null }],
  ])('%s stores "Name Unknown" and keeps earlier names', async (_case, names) => {
    await recordSignIn(clientReply);
    await recordSignIn({ status: true, user_type: 'client', ...names });
    const keys = await stored();
    expect(keys.userName).toBe('Name Unknown');
    expect([keys.firstname, keys.lastname]).toEqual(['Ada', 'Lovelace']);
  });

  // A reply without an id leaves the key untouched, so "17" survives the second sign-in. The
  // sign-out removes it, which leaves the third sign-in nothing to keep.
  it('without "id" keeps the id of an earlier sign-in, and after a sign-out leaves none', async () => {
    await recordSignIn(clientReply);
    await recordSignIn({ status: true, user_type: 'client' });
    expect((await stored()).id).toBe('17');
    await clearSession();
    await recordSignIn({ status: true, user_type: 'client' });
    expect((await stored()).id).toBeUndefined();
  });

  // A field of the wrong type is refused, unlike a missing one. The last row has no first name,
  // which alone would give "Name Unknown", yet the list still has to be rejected.
  it.each([
    ['a numeric first name', { first_name: 1, last_name: 'L' }],
    ['a numeric id', { first_name: 'F', last_name: 'L', id: 17 }],
    ['an object image', { first_name: 'F', last_name: 'L', id: '1', user_image: {} }],
    ['a list as last name, with no first name', { last_name: ['L'] }],
  ])('refuses %s with a TypeError before writing anything', async (_case, fields) => {
    // Signing in and out first leaves known values behind, so a partial write would show: the flag
    // would turn from "false" to "true", or the first name from "Ada" to "F".
    await recordSignIn(clientReply);
    await clearSession();
    const before = await stored();
    await expect(
      recordSignIn({ status: true, user_type: 'client', ...fields }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(await stored()).toEqual(before);
    // The view changes before the device does, so it is checked separately.
    expect((await openPreferences()).get(preferenceEntries.isLoggedIn)).toBe(false);
  });
});

describe('remembered credentials', () => {
  it('ticked stores the e-mail in the preferences and the password only in the secure store', async () => {
    await rememberCredentials(true, 'ada@example.com', 'p&ss w=rd');
    expect(await stored()).toEqual({ email: 'ada@example.com' });
    expect(secureItems().get('password')).toBe('p&ss w=rd');
    expect(await getSavedCredentials()).toEqual({
      email: 'ada@example.com',
      password: 'p&ss w=rd',
    });
  });

  it('ticked once and not the next time leaves none', async () => {
    await rememberCredentials(true, 'ada@example.com', 'secret');
    await rememberCredentials(false, 'ada@example.com', 'secret');
    expect(await getSavedCredentials()).toEqual({ email: undefined, password: undefined });
    expect(secureItems().size).toBe(0);
  });

  it('moves a password kept in the plain preferences into the secure store on first read', async () => {
    await AsyncStorage.multiSet([
      ['email', 'old@example.com'],
      ['password', 'legacy'],
    ]);
    expect(await getSavedCredentials()).toEqual({ email: 'old@example.com', password: 'legacy' });
    expect((await stored()).password).toBeUndefined();
    expect(secureItems().get('password')).toBe('legacy');
    // Dropping the view makes the next read start from the device, where the plain entry is gone,
    // so "legacy" can now come only from the secure store.
    closePreferencesForTests();
    expect(await getSavedCredentials()).toEqual({ email: 'old@example.com', password: 'legacy' });
  });
});

describe('remembered credentials when the secure store fails', () => {
  // Replaces one method on the secure items themselves, so each use of it throws until the spy is
  // restored. The spy is returned for a test that needs the store working again midway.
  const failing = (operation: 'set' | 'get' | 'delete') =>
    jest.spyOn(secureItems(), operation).mockImplementation(() => {
      throw new Error('keystore unavailable');
    });
  afterEach(() => jest.restoreAllMocks());

  it('a plain-text password from an earlier version leaves the preferences even so', async () => {
    await AsyncStorage.multiSet([
      ['email', 'old@example.com'],
      ['password', 'legacy'],
    ]);
    failing('set');
    // The failed move still hands the password to this caller, but it does not keep the plain-text
    // copy for another try.
    expect(await getSavedCredentials()).toEqual({ email: 'old@example.com', password: 'legacy' });
    expect((await stored()).password).toBeUndefined();
  });

  it('forgetting while the store cannot delete leaves no password the app would read', async () => {
    await rememberCredentials(true, 'ada@example.com', 'secret');
    const remove = failing('delete');
    // Whether this call rejects is left open; the test fixes only what can be read afterwards. At
    // this point the secure items still hold "secret", because the deletion threw.
    await rememberCredentials(false, 'ada@example.com', 'other').catch(() => undefined);
    expect(await getSavedCredentials()).toEqual({ email: undefined, password: undefined });
    // Once the store works again, the leftover is removed at the next read.
    remove.mockRestore();
    closePreferencesForTests();
    expect(await getSavedCredentials()).toEqual({ email: undefined, password: undefined });
    expect(secureItems().has('password')).toBe(false);
  });
});

describe('the client identity', () => {
  it.each([
    ['an object', { v: 1 }],
    ['a number', 17],
    ['a list', ['17']],
    ['a boolean', true],
  ])('a session value stored as %s reads as absent', async (_case, value) => {
    // Opening the preferences copies only strings into the view, so these values never reach the
    // code that decodes entries. Both overrides are used up by that one opening.
    const items = new Map(Object.entries({ id: value, userName: value, profile_image: value }));
    device.multiGet.mockResolvedValueOnce([...items]);
    device.getAllKeys.mockResolvedValueOnce([...items.keys()]);
    const user = await readSessionUser();
    expect(user).toEqual({ id: undefined, userName: undefined, profileImage: undefined });
  });

  it('reads absent keys as absent and logs them as "null"', async () => {
    const user = await readSessionUser();
    expect(user).toEqual({ id: undefined, userName: undefined, profileImage: undefined });
    const lines: string[] = [];
    logSessionUser(user, (l) => lines.push(l));
    expect(lines).toEqual(['User ID: null', 'user name : null', 'profile image : null']);
  });
});

// Only the two exact texts count as a flag. Anything else is undefined rather than false, though
// start-up routing sends both to the welcome page.
describe('the signed-in flag', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', undefined],
    ['{"corrupt', undefined],
  ])('stored as %s reads as %s', async (text, expected) => {
    await AsyncStorage.setItem('isLoggedIn', text);
    expect(await readSignedInFlag()).toBe(expected);
  });

  it('is known at once only when the store is open, and follows a sign-in before it persists', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'false');
    // Null means the preferences are not open yet, which differs from a flag that is open and
    // false.
    expect(signedInFlagIfOpen()).toBeNull();
    await openPreferences();
    expect(signedInFlagIfOpen()).toBe(false);
    // This write never settles, so the sign-in can complete only if it does not wait for the
    // device.
    device.setItem.mockImplementation(() => new Promise(() => undefined));
    await recordSignIn(clientReply);
    expect(signedInFlagIfOpen()).toBe(true);
  });
});

describe('clearing the session', () => {
  // Signing out keeps the first and last name, the remembered e-mail and the password in the
  // secure store; only the joined name, the image and the id go.
  it('removes the three identity keys, sets the flag false and keeps the rest', async () => {
    await recordSignIn(clientReply);
    await rememberCredentials(true, 'ada@example.com', 'secret');
    await clearSession();
    expect(await stored()).toEqual({
      isLoggedIn: 'false',
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.com',
    });
    expect(secureItems().get('password')).toBe('secret');
  });

  /** Makes the device refuse the writes `refuses` picks, recording every write asked for. */
  function deviceRefusing(refuses: (write: string) => boolean): string[] {
    const asked: string[] = [];
    const refuse = (write: string) => {
      // Noted before the refusal, so the list also holds writes that failed.
      asked.push(write);
      if (refuses(write)) throw new Error('disk full');
    };
    // Being async turns the throw into a rejected promise, the way a failing device write is
    // reported, instead of an exception in the middle of the call.
    device.setItem.mockImplementation(async (key: string, value: string) => {
      refuse(`set ${key}`);
      return deviceWrites.setItem(key, value);
    });
    device.removeItem.mockImplementation(async (key: string) => {
      refuse(`remove ${key}`);
      return deviceWrites.removeItem(key);
    });
    return asked;
  }

  it('clears the flag first, then the identity, each step awaited', async () => {
    await recordSignIn(clientReply);
    // Lets the sign-in's own writes finish first, so the recorded list holds only those of the
    // sign-out.
    await queuedJobsRun();
    const asked = deviceRefusing(() => false);
    expect(await clearSession()).toEqual({ persisted: true });
    // The order matters if the app stops partway: with the flag written first, the device already
    // says signed out while identity keys remain.
    expect(asked).toEqual([
      'set isLoggedIn',
      'remove userName',
      'remove profile_image',
      'remove id',
    ]);
  });

  // The last column is what the device should still hold. When the flag write is refused it is
  // empty, although the sign-in had stored "true": the key has to be removed instead, since an
  // absent flag does not open the shell.
  it.each([
    ['one removal', (write: string) => write === 'remove profile_image', { isLoggedIn: 'false' }],
    ['the flag write (a full device)', (write: string) => write === 'set isLoggedIn', {}],
    ['every write', () => true, { isLoggedIn: 'true', userName: 'Ada Lovelace', id: '17' }],
  ])('the device refusing %s still finishes every other step', async (_case, refuses, left) => {
    await recordSignIn(clientReply);
    await queuedJobsRun();
    deviceRefusing(refuses);
    // A fallback that works still counts as not persisted: one refused write is enough for false.
    expect(await clearSession()).toEqual({ persisted: false });
    // This process sees the session cleared whatever the device kept ...
    expect(await readSessionUser()).toEqual({});
    expect((await openPreferences()).get(preferenceEntries.isLoggedIn)).toBe(false);
    // ... and the device keeps no flag that would open the shell, unless it refused everything.
    const kept = await stored();
    // Keys missing from the expected record must be absent on the device. The image is not
    // compared, so the row that refuses its removal lists only the flag.
    for (const key of ['isLoggedIn', 'userName', 'id'] as const)
      expect(kept[key]).toBe(left[key as keyof typeof left]);
  });
});
