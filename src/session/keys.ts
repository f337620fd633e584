/** The secure store's keys; the preference entries are in preference_entries.ts. */
export const secureKeys = {
  password: 'password',
} as const;

export const NAME_UNKNOWN = 'Name Unknown';
