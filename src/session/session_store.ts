import { heldKey } from '@/api/sign_in_reply';
import { jsonType } from '@/models/fields';
import { secureStore } from '@/platform/secure_store';

import { NAME_UNKNOWN, secureKeys } from './keys';
import { preferenceEntries as entries } from './preference_entries';
import { openPreferences, preferencesIfOpen } from './preferences';

/** The client identity every tab and list page starts from; absent values are undefined. */
export interface SessionUser {
  id?: string;
  userName?: string;
  profileImage?: string;
}

export interface SavedCredentials {
  email?: string;
  password?: string;
}

type Log = (line: string) => void;

const shown = (value: string | undefined | null): string => value ?? 'null';

// Writes that the page does not wait for: a write the device fails to persist is not
// reported, and the in-memory view keeps the new value.
function unawaited(write: Promise<void>): void {
  write.catch(() => undefined);
}

function requireString(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a JSON string, but the reply holds a ${jsonType(value)}`);
  }
  return value;
}

/** Read the signed-in flag "isLoggedIn": true, false or absent. */
export async function readSignedInFlag(): Promise<boolean | undefined> {
  return (await openPreferences()).get(entries.isLoggedIn);
}

/** The signed-in flag as the open store holds it now; null while the store is not open yet. */
export function signedInFlagIfOpen(): boolean | undefined | null {
  const preferences = preferencesIfOpen();
  return preferences === null ? null : preferences.get(entries.isLoggedIn);
}

/** A string-valued reply key: the string, undefined when not held, a TypeError otherwise. */
function optionalString(reply: Record<string, unknown>, key: string): string | undefined {
  return heldKey(reply, key) ? requireString(reply, key) : undefined;
}

/** The values of an accepted sign-in reply that the session keeps; each undefined when not held. */
export interface RecordedSignIn {
  /** The reply's "user_type", as text. */
  userType: string;
  first?: string;
  last?: string;
  id?: string;
  image?: string;
}

/** Reads every kept value first, so that a reply with one of the wrong type writes nothing. */
function signInValues(reply: Record<string, unknown>): RecordedSignIn {
  return {
    userType: String(reply.user_type),
    first: optionalString(reply, 'first_name'),
    last: optionalString(reply, 'last_name'),
    id: optionalString(reply, 'id'),
    image: optionalString(reply, 'user_image'),
  };
}

/**
 * Records an accepted sign-in and returns the values recorded. Writes are not awaited: the
 * next pages read the in-memory view. A value that is not a string fails before any write, so
 * the old session stays whole.
 */
export async function recordSignIn(reply: Record<string, unknown>): Promise<RecordedSignIn> {
  const recorded = signInValues(reply);
  const { first, last, id, image } = recorded;
  const prefs = await openPreferences();
  unawaited(prefs.set(entries.isLoggedIn, true));
  if (first !== undefined && last !== undefined) {
    unawaited(prefs.set(entries.firstname, first));
    unawaited(prefs.set(entries.lastname, last));
    unawaited(prefs.set(entries.userName, `${first} ${last}`));
  } else {
    unawaited(prefs.set(entries.userName, NAME_UNKNOWN));
  }
  if (id !== undefined) unawaited(prefs.set(entries.id, id));
  if (image !== undefined) unawaited(prefs.set(entries.profileImage, image));
  return recorded;
}

/**
 * Stores or removes the e-mail, then the password, as "Remember Me" says, and resolves when
 * both are done. A password counts as remembered only beside an e-mail, so a password the
 * secure store fails to delete is never read back.
 */
export async function rememberCredentials(
  remember: boolean,
  email: string,
  password: string,
): Promise<void> {
  const prefs = await openPreferences();
  if (remember) {
    unawaited(prefs.set(entries.email, email));
    await secureStore.set(secureKeys.password, password);
  } else {
    unawaited(prefs.remove(entries.email));
    await secureStore.remove(secureKeys.password);
  }
}

/**
 * The remembered e-mail and password, each possibly absent.
 * - A password an earlier version kept in the plain preferences is moved out on first read.
 * - A sealed password without an e-mail is left from a failed forget: it is removed, not
 *   returned.
 */
export async function getSavedCredentials(): Promise<SavedCredentials> {
  const prefs = await openPreferences();
  const email = prefs.get(entries.email);
  const legacyPassword = prefs.get(entries.legacyPassword);
  if (legacyPassword !== undefined) {
    // Read as remembered this time even if the secure store refuses it: the plain copy goes.
    await secureStore.set(secureKeys.password, legacyPassword).catch(() => undefined);
    unawaited(prefs.remove(entries.legacyPassword));
    return { email, password: legacyPassword };
  }
  if (email === undefined) {
    unawaited(secureStore.remove(secureKeys.password));
    return { email, password: undefined };
  }
  const password = (await secureStore.get(secureKeys.password)) ?? undefined;
  return { email, password };
}

/** Reads "id", "userName" and "profile_image"; each is undefined when not stored. */
export async function readSessionUser(): Promise<SessionUser> {
  const prefs = await openPreferences();
  return {
    id: prefs.get(entries.id),
    userName: prefs.get(entries.userName),
    profileImage: prefs.get(entries.profileImage),
  };
}

/** The three identity lines written once a page holds the session values. */
export function logSessionUser(user: SessionUser, log: Log): void {
  log(`User ID: ${shown(user.id)}`);
  log(`user name : ${shown(user.userName)}`);
  log(`profile image : ${shown(user.profileImage)}`);
}

/** How a sign-out went: false when the device refused to keep one of its changes. */
export interface ClearedSession {
  persisted: boolean;
}

/**
 * Clears the session. The signed-in flag goes first, so the next start never opens the shell.
 * A step the device refuses does not stop the others. A flag that cannot be set false is
 * removed instead, which also routes to the welcome page.
 */
export async function clearSession(): Promise<ClearedSession> {
  const prefs = await openPreferences();
  let persisted = true;
  const attempt = async (step: () => Promise<void>): Promise<boolean> => {
    try {
      await step();
      return true;
    } catch {
      return false;
    }
  };
  if (!(await attempt(() => prefs.set(entries.isLoggedIn, false)))) {
    persisted = false;
    const removed = await attempt(() => prefs.remove(entries.isLoggedIn));
    // This process still reads false, as the step asked, whatever the device kept.
    unawaited(prefs.set(entries.isLoggedIn, false));
    if (!removed) persisted = false;
  }
  for (const entry of [entries.userName, entries.profileImage, entries.id]) {
    if (!(await attempt(() => prefs.remove(entry)))) persisted = false;
  }
  return { persisted };
}
