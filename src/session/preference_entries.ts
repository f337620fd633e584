/** How one kind of value is written as preference text and read back. */
interface ValueType<T> {
  encode(value: T): string;
  /** The value a stored text stands for, or undefined when it stands for none. */
  decode(text: string): T | undefined;
}

// Strings are stored as they are (so values an earlier version wrote stay readable).
const text: ValueType<string> = { encode: (value) => value, decode: (stored) => stored };

// Booleans are the texts "true" and "false"; any other text under a boolean key is absent.
const flag: ValueType<boolean> = {
  encode: (value) => (value ? 'true' : 'false'),
  decode: (stored) => (stored === 'true' ? true : stored === 'false' ? false : undefined),
};

// Instants are ms since the epoch in decimal; a damaged entry reads as absent.
const instant: ValueType<number> = {
  encode: (value) => String(value),
  decode: (stored) => {
    const value = Number(stored);
    return Number.isFinite(value) ? value : undefined;
  },
};

/** One entry of the preferences: the key it is stored under and the type of its value. */
export interface PreferenceEntry<T> {
  readonly key: string;
  readonly type: ValueType<T>;
}

const entry = <T>(key: string, type: ValueType<T>): PreferenceEntry<T> => ({ key, type });

/** Every entry the app keeps in the device preferences; nothing else reads or writes them. */
export const preferenceEntries = {
  isLoggedIn: entry('isLoggedIn', flag),
  firstname: entry('firstname', text),
  lastname: entry('lastname', text),
  userName: entry('userName', text),
  id: entry('id', text),
  profileImage: entry('profile_image', text),
  email: entry('email', text),
  /** A password an earlier version kept here in plain text: read once to move it, removed. */
  legacyPassword: entry('password', text),
  /** When the upgrade prompt was last shown. */
  upgradePromptShownAt: entry('upgradePrompt.lastShownAt', instant),
  /** The store version the client chose to ignore. */
  upgradePromptIgnoredVersion: entry('upgradePrompt.ignoredVersion', text),
  /** A sign-out the gateway has not recorded yet; it is sent again at the next start or sign-in. */
  gatewaySignOutPending: entry('gatewaySession.signOutPending', flag),
} as const;
