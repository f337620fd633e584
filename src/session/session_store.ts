import { heldKey } from '@/api/sign_in_reply';
import { jsonType } from '@/models/fields';
import { secureStore } from '@/platform/secure_store';

import { NAME_UNKNOWN, sessionKeys as keys } from './keys';
import { openPreferences } from './preferences';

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
  return (await openPreferences()).getBool(keys.isLoggedIn);
}

/** A string-valued reply key: the string, undefined when not held, a TypeError otherwise. */
function optionalString(reply: Record<string, unknown>, key: string): string | undefined {
  return heldKey(reply, key) ? requireString(reply, key) : undefined;
}

/**
 * Records an accepted sign-in in order, writing the sign-in page's log lines between the
 * writes. Writes are issued, not awaited: the pages that read next see the in-memory view.
 * A name, id or image reference that is not a string stops the sequence with a TypeError;
 * the steps already done stay done.
 */
export async function recordSignIn(reply: Record<string, unknown>, log: Log): Promise<void> {
  const prefs = await openPreferences();
  unawaited(prefs.setBool(keys.isLoggedIn, true));
  log(String(reply.user_type));

  const first = optionalString(reply, 'first_name');
  const last = optionalString(reply, 'last_name');
  if (first !== undefined && last !== undefined) {
    unawaited(prefs.setString(keys.firstname, first));
    unawaited(prefs.setString(keys.lastname, last));
    unawaited(prefs.setString(keys.userName, `${first} ${last}`));
  } else {
    unawaited(prefs.setString(keys.userName, NAME_UNKNOWN));
  }
  log(shown(first));
  log(`Name: ${shown(first)} ${shown(last)}`);

  const id = optionalString(reply, 'id');
  if (id !== undefined) unawaited(prefs.setString(keys.id, id));
  log(shown(id));

  const image = optionalString(reply, 'user_image');
  if (image !== undefined) unawaited(prefs.setString(keys.profileImage, image));
  log(`profile_image ${shown(image)}`);
}

/**
 * With "Remember Me" ticked stores the e-mail then the password; otherwise removes the
 * e-mail then the password. Resolves once both are done.
 */
export async function rememberCredentials(
  remember: boolean,
  email: string,
  password: string,
): Promise<void> {
  const prefs = await openPreferences();
  if (remember) {
    unawaited(prefs.setString(keys.email, email));
    await secureStore.set(keys.password, password);
  } else {
    unawaited(prefs.remove(keys.email));
    await secureStore.remove(keys.password);
  }
}

/**
 * The remembered e-mail and password, each possibly absent. A password that an earlier
 * version kept in the plain preferences moves into the secure store on this first read.
 */
export async function getSavedCredentials(): Promise<SavedCredentials> {
  const prefs = await openPreferences();
  const email = prefs.getString(keys.email);
  const legacyPassword = prefs.getString(keys.password);
  if (legacyPassword !== undefined) {
    await secureStore.set(keys.password, legacyPassword);
    await prefs.remove(keys.password);
    return { email, password: legacyPassword };
  }
  const password = (await secureStore.get(keys.password)) ?? undefined;
  return { email, password };
}

/** Reads "id", "userName" and "profile_image"; each is undefined when not stored. */
export async function readSessionUser(): Promise<SessionUser> {
  const prefs = await openPreferences();
  return {
    id: prefs.getString(keys.id),
    userName: prefs.getString(keys.userName),
    profileImage: prefs.getString(keys.profileImage),
  };
}

/** The three identity lines written once a page holds the session values. */
export function logSessionUser(user: SessionUser, log: Log): void {
  log(`User ID: ${shown(user.id)}`);
  log(`user name : ${shown(user.userName)}`);
  log(`profile image : ${shown(user.profileImage)}`);
}

/** Clears the session in order, each step finished before the next; errors stop it. */
export async function clearSession(): Promise<void> {
  const prefs = await openPreferences();
  await prefs.remove(keys.userName);
  await prefs.remove(keys.profileImage);
  await prefs.remove(keys.id);
  await prefs.setBool(keys.isLoggedIn, false);
}
