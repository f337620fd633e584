/*
 * Compares the reader file on disk with freshly generated source, so a stale file fails the test.
 */
import { readFileSync } from 'node:fs';

import { READERS_FILE, readersSource } from '../../scripts/record_readers';

describe('the generated one-pass readers', () => {
  it('are what the record tables give today (npm run readers writes them again)', async () => {
    expect(readFileSync(READERS_FILE, 'utf8')).toBe(await readersSource());
  });
});
