// The estimate total after "Amount: $": two decimals, rounded from the exact stored double.
//
// It rounds in exact integer arithmetic, not `toFixed`. Engines differ on exact ties, and
// `toFixed` switches to exponent form for large values.

const float = new DataView(new ArrayBuffer(8));

/** The exact value of a finite, non-negative double as mantissa x 2^exponent. */
function exactParts(value: number): { mantissa: bigint; exponent: bigint } {
  float.setFloat64(0, value);
  const bits = float.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // Subnormals have no implicit leading one and the smallest exponent.
  return biased === 0
    ? { mantissa: fraction, exponent: -1074n }
    : { mantissa: fraction | (1n << 52n), exponent: BigInt(biased - 1075) };
}

/** round(value x 100), halves away from zero, for a finite non-negative double. */
function hundredths(value: number): bigint {
  const { mantissa, exponent } = exactParts(value);
  const scaled = mantissa * 100n;
  if (exponent >= 0n) return scaled << exponent;
  const divisor = 1n << -exponent;
  const quotient = scaled / divisor;
  const remainder = scaled % divisor;
  return remainder * 2n >= divisor ? quotient + 1n : quotient;
}

/**
 * `total` with exactly two decimals, no grouping and never an exponent.
 * - 2.675 gives "2.67": its stored value is just below the half.
 * - A value that rounds to zero is "0.00" without a sign.
 * - Non-finite totals (only from an overflowing server value) print as the platform does.
 */
export function estimateAmountText(total: number): string {
  if (!Number.isFinite(total)) return String(total);
  const cents = hundredths(Math.abs(total));
  const digits = cents.toString().padStart(3, '0');
  const sign = total < 0 && cents !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
