import { chooseEncoding } from './accept_encoding';

describe('choosing the encoding from Accept-Encoding', () => {
  it.each([
    // Nothing acceptable.
    [null, null],
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['zstd, deflate', null],
    // Without weights brotli goes first.
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br, gzip, deflate', 'br'],
    // The highest q wins, whatever the order.
    ['br;q=0.1, gzip;q=1', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['gzip;q=0.5, br', 'br'],
    ['br;q=0.001, gzip;q=0.002', 'gzip'],
    // A tie goes to brotli.
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['gzip;q=1.0, br;q=1', 'br'],
    // q=0 refuses a coding.
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=0', null],
    // `*` weighs every coding not named.
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['*;q=0.5, gzip', 'gzip'],
    ['*;q=0.5, br;q=0.2', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    // Any case, spaces and tabs anywhere between items and parameters.
    ['BR', 'br'],
    ['GZip', 'gzip'],
    ['  gzip ;  Q=0.9 ,\tbr ; q=0.3 ', 'gzip'],
    ['br;level=5;q=0.2, gzip;q=0.4', 'gzip'],
    [',, ,gzip,', 'gzip'],
    // A q that does not read as a number refuses the coding; one above 1 counts as 1.
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=, gzip;q=0.1', 'gzip'],
    ['br;q=0.5.5, gzip;q=0.1', 'gzip'],
    ['br;q=-1, gzip;q=0.1', 'gzip'],
    ['gzip;q=7, br', 'br'],
    // Names that only start or end like a coding are other codings.
    ['brotli, xgzip, gzipped', null],
    ['x-gzip', null],
  ])('%p chooses %p', (accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
  });
});
