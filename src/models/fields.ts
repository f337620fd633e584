// The field rules the portal records share, and the record table built from them.
//
// Each record lists its keys once, in reading order. `fromJson` runs the generated check
// (scripts/record_readers.ts says why). Only when it fails does the table find the first bad
// key, so the TypeError can name it with the expected and actual JSON types.

/** The JSON type of a decoded value, as failure messages name it. */
export function jsonType(value: unknown): string {
  if (value === undefined) return 'no value (key missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** How one key of a record is read. */
export interface FieldRule {
  /** Which of the four rules this is (the generated one-pass checks switch on it). */
  readonly kind: 'text' | 'textOrNull' | 'textOr' | 'decimal';
  /** The expected JSON type, as failure messages name it. */
  readonly expected: string;
  /** What stands in for a missing key or null (the `textOr` rule). */
  readonly replacement?: string;
  /** Whether the decoded value (undefined when the key is missing) passes. */
  accepts(value: unknown): boolean;
}

/** Whether a value is text, null or missing: the test of the rules that let null pass. */
function isTextOrNull(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** A JSON string; a missing key or null fails. */
export const text: FieldRule = {
  kind: 'text',
  expected: 'string',
  accepts: (value) => typeof value === 'string',
};

/** A JSON string or null; a missing key counts as null. */
export const textOrNull: FieldRule = {
  kind: 'textOrNull',
  expected: 'string or null',
  accepts: isTextOrNull,
};

/** A JSON string; a missing key or null stands for `replacement`. */
export function textOr(replacement: string): FieldRule {
  return { kind: 'textOr', expected: 'string', replacement, accepts: isTextOrNull };
}

/** Any JSON value, a missing key included, held as a number by `decimalOrZero` (never fails). */
export const decimal: FieldRule = { kind: 'decimal', expected: 'any value', accepts: () => true };

/** Whether a key's value becomes a field of the record or is only tested. */
export type FieldUse = 'held' | 'tested';

/** One key of a record: its JSON key, its rule and its use. */
export type Field = readonly [key: string, rule: FieldRule, use: FieldUse];

/** One record's keys in reading order, and the failure its decoder raises. */
export class RecordTable<const Fields extends readonly Field[] = readonly Field[]> {
  constructor(
    readonly recordName: string,
    readonly fields: Fields,
  ) {}

  /** The JSON keys, in reading order. */
  get keys(): Fields[number][0][] {
    return this.fields.map(([key]) => key);
  }

  /**
   * The TypeError for an object that failed the record's one-pass check: it names the first
   * key, in reading order, whose value breaks its rule.
   */
  failure(json: Record<string, unknown>): TypeError {
    for (const [key, rule] of this.fields) {
      const value = json[key];
      if (!rule.accepts(value)) {
        return new TypeError(
          `${this.recordName} "${key}": expected ${rule.expected}, got ${jsonType(value)}`,
        );
      }
    }
    // Only reachable if a record's one-pass check and its table disagree.
    return new TypeError(`${this.recordName}: the object does not decode`);
  }

  /** Throws `failure(json)`: what `fromJson` does when its one-pass check fails. */
  fail(json: Record<string, unknown>): never {
    throw this.failure(json);
  }
}

/** The JSON keys of a record table, as a union of their texts. */
export type RecordKey<Table extends RecordTable> = Table['fields'][number][0];

/** A reply object of a record, as the servers and tests write one: only the table's keys. */
export type RecordJson<Table extends RecordTable> = { [Key in RecordKey<Table>]?: unknown };

/** Whether a decoded JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a reply list: `value` must be an array and every element an object, each turned into
 * a record by `fromJson`, in order. All or nothing: the first failure ends the decode.
 */
export function decodeList<T>(
  value: unknown,
  fromJson: (json: Record<string, unknown>) => T,
  listKey: string,
): T[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`reply "${listKey}": expected array, got ${jsonType(value)}`);
  }
  const records = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonObject(element)) {
      throw new TypeError(
        `reply "${listKey}"[${index}]: expected object, got ${jsonType(element)}`,
      );
    }
    records[index] = fromJson(element);
  }
  return records;
}

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The estimate total: the value's text parsed as a decimal number, or 0 when it does not
 * parse. Never fails.
 * - A missing key or null reads as the text "null", which gives 0.
 * - Hexadecimal, "Infinity", "NaN" and the empty text give 0, though `Number()` takes some.
 */
export function decimalOrZero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const trimmed = value.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}
