// Whatever the device kept under the session keys, reading the session never fails. A value
// that is not a text reads as absent, and only the text "true" reads as signed in.

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { secureKeys } from '@/session/keys';
import { preferenceEntries } from '@/session/preference_entries';
import { getSavedCredentials, readSessionUser, readSignedInFlag } from '@/session/session_store';
import { queuedJobsRun, resetDevice, secureItems } from '@/test_support/device';

type Storage = { __INTERNAL_MOCK_STORAGE__: Record<string, unknown> };
const deviceStorage = () => (AsyncStorage as unknown as Storage).__INTERNAL_MOCK_STORAGE__;

/** A stored entry: any text (booleans and JSON as an earlier version may have written them), or
 * a corrupt entry holding no text at all. */
const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom('true', 'false', 'TRUE', 'True', '1', '0', 'null', '"true"', 'yes'),
  },
  { weight: 3, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 1, true, {}, ['true']) },
);

const keys = Object.values(preferenceEntries).map((entry) => entry.key);
const stored = fc.dictionary(fc.constantFrom(...keys), storedValue, { maxKeys: keys.length });

/** What a text-valued key reads as; the storage mock reads an empty text back as no value. */
const asText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

beforeEach(resetDevice);

it('reads any stored session values without failing, taking only texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      stored,
      fc.option(fc.string(), { nil: undefined }),
      async (entries, securePassword) => {
        await resetDevice();
        Object.assign(deviceStorage(), entries);
        if (securePassword !== undefined) secureItems().set(secureKeys.password, securePassword);

        const flag = entries.isLoggedIn;
        const expectedFlag = flag === 'true' ? true : flag === 'false' ? false : undefined;
        await expect(readSignedInFlag()).resolves.toBe(expectedFlag);
        await expect(readSessionUser()).resolves.toEqual({
          id: asText(entries.id),
          userName: asText(entries.userName),
          profileImage: asText(entries.profile_image),
        });
        // A password left in the plain preferences by an earlier version wins, and moves; a
        // sealed password without a remembered e-mail is a failed forget's leftover and goes.
        const legacy = asText(entries.password);
        const email = asText(entries.email);
        await expect(getSavedCredentials()).resolves.toEqual({
          email,
          password: legacy ?? (email === undefined ? undefined : securePassword),
        });
        if (legacy === undefined && email === undefined) {
          await queuedJobsRun();
          expect(secureItems().has(secureKeys.password)).toBe(false);
        }
        if (legacy !== undefined) {
          expect(secureItems().get(secureKeys.password)).toBe(legacy);
          expect(deviceStorage()).not.toHaveProperty(preferenceEntries.legacyPassword.key);
        }
      },
    ),
    { numRuns: 300 },
  );
});
