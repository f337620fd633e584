import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDevice, secureItems } from '@/test_support/device';

import { closePreferencesForTests, openPreferences } from './preferences';
import {
  clearSession,
  getSavedCredentials,
  logSessionUser,
  readSessionUser,
  readSignedInFlag,
  recordSignIn,
  rememberCredentials,
} from './session_store';

/** Lets the background writes reach the device. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the device keeps, as a new process would read it. */
async function stored(): Promise<Record<string, string>> {
  await settle();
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

beforeEach(resetDevice);

describe('recording a sign-in', () => {
  it('writes the keys and the log lines between them, in order', async () => {
    const lines: string[] = [];
    await recordSignIn(clientReply, (l) => lines.push(l));
    expect(lines).toEqual([
      'client',
      'Ada',
      'Name: Ada Lovelace',
      '17',
      'profile_image https://crm.example.com/files/ada.png',
    ]);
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
    await recordSignIn(clientReply, () => undefined);
    expect(await readSessionUser()).toEqual({
      id: '17',
      userName: 'Ada Lovelace',
      profileImage: 'https://crm.example.com/files/ada.png',
    });
  });

  it.each([
    ['without "first_name"', { last_name: 'X' }],
    ['without "last_name"', { first_name: 'X' }],
    ['with a null "last_name"', { first_name: 'X', last_name: null }],
  ])('%s stores "Name Unknown" and keeps earlier names', async (_case, names) => {
    await recordSignIn(clientReply, () => undefined);
    await recordSignIn({ status: true, user_type: 'client', ...names }, () => undefined);
    const keys = await stored();
    expect(keys.userName).toBe('Name Unknown');
    expect([keys.firstname, keys.lastname]).toEqual(['Ada', 'Lovelace']);
  });

  it('without "id" keeps the id of an earlier sign-in, and after a sign-out leaves none', async () => {
    await recordSignIn(clientReply, () => undefined);
    await recordSignIn({ status: true, user_type: 'client' }, () => undefined);
    expect((await stored()).id).toBe('17');
    await clearSession();
    await recordSignIn({ status: true, user_type: 'client' }, () => undefined);
    expect((await stored()).id).toBeUndefined();
  });

  it.each([
    ['a numeric first name', { first_name: 1, last_name: 'L' }, ['isLoggedIn']],
    [
      'a numeric id',
      { first_name: 'F', last_name: 'L', id: 17 },
      ['isLoggedIn', 'firstname', 'lastname', 'userName'],
    ],
    [
      'an object image',
      { first_name: 'F', last_name: 'L', id: '1', user_image: {} },
      ['isLoggedIn', 'firstname', 'lastname', 'userName', 'id'],
    ],
  ])('stops at %s with a TypeError, keeping the steps done', async (_case, fields, done) => {
    await expect(
      recordSignIn({ status: true, user_type: 'client', ...fields }, () => undefined),
    ).rejects.toBeInstanceOf(TypeError);
    expect(Object.keys(await stored()).sort()).toEqual([...done].sort());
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
    closePreferencesForTests();
    expect(await getSavedCredentials()).toEqual({ email: 'old@example.com', password: 'legacy' });
  });
});

describe('the client identity', () => {
  it('reads absent keys as absent and logs them as "null"', async () => {
    const user = await readSessionUser();
    expect(user).toEqual({ id: undefined, userName: undefined, profileImage: undefined });
    const lines: string[] = [];
    logSessionUser(user, (l) => lines.push(l));
    expect(lines).toEqual(['User ID: null', 'user name : null', 'profile image : null']);
  });
});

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
});

describe('clearing the session', () => {
  it('removes the three identity keys, sets the flag false and keeps the rest', async () => {
    await recordSignIn(clientReply, () => undefined);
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

  it('runs its steps one after another and stops at a failing one', async () => {
    await recordSignIn(clientReply, () => undefined);
    await settle();
    const order: string[] = [];
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem');
    removeItem.mockImplementation(async (key: string) => {
      order.push(key);
      if (key === 'id') throw new Error('disk full');
    });
    await expect(clearSession()).rejects.toThrow('disk full');
    expect(order).toEqual(['userName', 'profile_image', 'id']);
    expect((await openPreferences()).getBool('isLoggedIn')).toBe(true);
    removeItem.mockRestore();
  });
});
