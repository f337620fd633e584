/** What a card shows in place of a value its reply has not (or never) delivered. */
export const ABSENT_VALUE = '\u2014';

/**
 * A number as a double prints: the shortest decimal text that reads back to it.
 * - Whole numbers keep one decimal: 150 -> "150.0".
 * - Exponent form at 1e21 and above or below 1e-6: "1e+21", "1.5e-7".
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // JavaScript's shortest round-trip form differs only in dropping ".0" from whole numbers.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "$" and the value's text, with no space, grouping or rounding. */
export function moneyText(valueText: string | undefined): string {
  return `$${valueText ?? ABSENT_VALUE}`;
}

/** The due card's text: "$" and the due amount as a double prints. */
export function dueAmountText(dueAmount: number | undefined): string {
  return moneyText(dueAmount === undefined ? undefined : doubleText(dueAmount));
}
