/*
 * Checks the money texts of the home cards: the decimal text a number gets, and the "$" put before
 * a server text, an absent value or a due amount.
 */
import { ABSENT_VALUE, doubleText, dueAmountText, moneyText } from './money_text';

describe('the due amount as a double prints', () => {
  it.each([
    [150, '150.0'],
    [99.5, '99.5'],
    [0.1, '0.1'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-150, '-150.0'],
    [5000.5, '5000.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-8, '-2.5e-8'],
  ])('%p is written "%s"', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
    // toBe compares with Object.is, so the -0 row holds only because its text keeps the sign:
    // Number('-0.0') is -0, while '0.0' would read back as 0.
    expect(Number(expected)).toBe(value);
  });
});

describe('money card texts', () => {
  it('shows the server text unchanged after "$"', () => {
    expect(moneyText('1,250.00')).toBe('$1,250.00');
    expect(moneyText('')).toBe('$');
  });

  it('keeps "$" in front of the stand-in for an absent value', () => {
    expect(moneyText(undefined)).toBe(`$${ABSENT_VALUE}`);
    expect(dueAmountText(undefined)).toBe(`$${ABSENT_VALUE}`);
  });

  it('writes the due amount by the double rule', () => {
    expect(dueAmountText(150)).toBe('$150.0');
  });
});
