/*
 * Checks the text written for an estimate total, first against a table of chosen totals, then
 * against random totals whose text is worked out by other means. Below 1e21 in size the reference
 * is the engine's own toFixed(2), with its signed zero mended. From 1e21 up it is BigInt, because
 * toFixed turns to exponent form there.
 */
import * as fc from 'fast-check';

import { estimateAmountText } from './estimate_amount';

describe('estimate amount text', () => {
  it.each([
    [250.75, '250.75'],
    [250, '250.00'],
    [123.5, '123.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.005, '0.01'],
    [0.015, '0.01'],
    [-2.5, '-2.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [-0.005, '-0.01'],
    [5e-324, '0.00'],
    [1234567.891, '1234567.89'],
    [999999999999999.9, '999999999999999.88'],
    [1e21, '1000000000000000000000.00'],
    [-1e21, '-1000000000000000000000.00'],
    [2 ** 80, '1208925819614629174706176.00'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('%p is written %p', (total, expected) => {
    expect(estimateAmountText(total)).toBe(expected);
  });

  it('matches V8 toFixed(2), which rounds the exact stored value, below 1e21', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e21, max: 1e21, noNaN: true, noDefaultInfinity: true }),
          // Values near hundredths and their halves, where the rounding matters.
          fc.integer({ min: -2_000_000, max: 2_000_000 }).map((n) => n / 200),
        ),
        (total) => {
          // The range of the generator includes both ends, and at 1e21 toFixed gives "1e+21", so a
          // draw of exactly that size is thrown away.
          fc.pre(Math.abs(total) < 1e21);
          const fixed = total.toFixed(2);
          // toFixed keeps the sign of a negative that rounds to zero; this text drops it.
          const expected = fixed === '-0.00' ? '0.00' : fixed;
          expect(estimateAmountText(total)).toBe(expected);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('writes every large double as its exact integer value', () => {
    fc.assert(
      fc.property(fc.double({ min: 1e21, noNaN: true, noDefaultInfinity: true }), (total) => {
        // Doubles of this size are whole numbers, so BigInt converts them without loss and the two
        // decimals can only be 00.
        expect(estimateAmountText(total)).toBe(`${BigInt(total).toString()}.00`);
        expect(estimateAmountText(-total)).toBe(`-${BigInt(total).toString()}.00`);
      }),
    );
  });
});
