// The estimate total as the estimates list writes it after "Amount: $": fixed-point with
// exactly two decimals, rounded from the exact stored double.
//
// The rounding is done here in exact integer arithmetic rather than with `toFixed`: engines
// differ on exact ties (V8 rounds 0.125 up to "0.13", a dtoa-based engine may round it to
// even), and `toFixed` switches to exponent form from 1e21 on.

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
 * `total` with exactly two decimals: no grouping, a minus sign for negatives, never an
 * exponent (1e21 gives "1000000000000000000000.00"). 2.675 gives "2.67" (its stored value is
 * just below the half), 0.125 gives "0.13". A value that rounds to zero is written "0.00"
 * without a sign, -0.001 included. Non-finite totals, which only an overflowing server value
 * such as "1e999" can produce, are written as the platform writes them: "Infinity",
 * "-Infinity", "NaN".
 */
export function estimateAmountText(total: number): string {
  if (!Number.isFinite(total)) return String(total);
  const cents = hundredths(Math.abs(total));
  const digits = cents.toString().padStart(3, '0');
  const sign = total < 0 && cents !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
