/*
 * Pins how versions are pulled out of free text and compared number by number.
 */
import { compareVersions, versionParts } from './versions';

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 9, and missing parts count as zero. The 20-digit pair
  // differs by one, too little for a JavaScript number to tell apart.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.9.2', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.1', '1.2', 1],
    ['01.002.3', '1.2.3', 0],
    ['v1.4.0', '1.3.9', 1],
    ['1.4.0-beta (57)', '1.4.0', 0],
    ['1.4.0+build.9', '1.3', 1],
    ['Version 3.1 for Android', '3.0.12', 1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['Varies with device', '1.0.0'],
    ['1.0.0', ''],
    ['', ''],
  ])('%j against %j has no answer: no version in it', (a, b) => {
    expect(compareVersions(a, b)).toBeNull();
  });

  // The run ends at the hyphen, so the 4 is left out, and 07 loses its leading zero.
  it('takes only the first run of dot-separated digits', () => {
    expect(versionParts('release 2.07.1-rc.4')).toEqual(['2', '7', '1']);
  });
});
