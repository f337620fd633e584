// Checks, piece by piece, that bytes form one whole JSON object and nothing after it but white
// space, without building any value: a reply too big to hold is judged as it streams.

const enum State {
  Before,
  ObjectFirst,
  Key,
  Colon,
  Value,
  ArrayFirst,
  AfterValue,
  String,
  Escape,
  Unicode,
  Minus,
  Zero,
  Integer,
  Dot,
  Fraction,
  Exponent,
  ExponentSign,
  ExponentDigits,
  Literal,
  Done,
  Invalid,
  /** Only ever returned by inNumber: the number ended before the byte it was given. */
  NumberEnded,
}

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
const isDigit = (byte: number) => byte >= 0x30 && byte <= 0x39;
const isHex = (byte: number) =>
  isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
/** The characters a backslash may stand before: " \ / b f n r t (u is handled on its own). */
const isEscaped = (byte: number) =>
  byte === QUOTE ||
  byte === BACKSLASH ||
  byte === 0x2f ||
  byte === 0x62 ||
  byte === 0x66 ||
  byte === 0x6e ||
  byte === 0x72 ||
  byte === 0x74;

const isExponentMark = (byte: number) => byte === 0x65 || byte === 0x45;

/** The state after one byte inside a number. */
function inNumber(state: State, byte: number): State {
  switch (state) {
    case State.Minus:
      return byte === 0x30 ? State.Zero : isDigit(byte) ? State.Integer : State.Invalid;
    case State.Zero:
    case State.Integer:
      if (byte === 0x2e) return State.Dot;
      if (isExponentMark(byte)) return State.Exponent;
      if (isDigit(byte)) return state === State.Integer ? State.Integer : State.Invalid;
      return State.NumberEnded;
    case State.Dot:
      return isDigit(byte) ? State.Fraction : State.Invalid;
    case State.Fraction:
      if (isExponentMark(byte)) return State.Exponent;
      return isDigit(byte) ? State.Fraction : State.NumberEnded;
    case State.Exponent:
      if (byte === 0x2b || byte === 0x2d) return State.ExponentSign;
      return isDigit(byte) ? State.ExponentDigits : State.Invalid;
    case State.ExponentSign:
      return isDigit(byte) ? State.ExponentDigits : State.Invalid;
    default:
      return isDigit(byte) ? State.ExponentDigits : State.NumberEnded;
  }
}

const LITERALS = new Map<number, Buffer>([
  [0x74, Buffer.from('true')],
  [0x66, Buffer.from('false')],
  [0x6e, Buffer.from('null')],
]);

export class JsonObjectScanner {
  private state = State.Before;
  /** The open containers, innermost last. */
  private readonly open: number[] = [];
  private stringIsKey = false;
  private hexLeft = 0;
  private literal: Buffer = Buffer.alloc(0);
  private literalAt = 0;

  /** Takes the next bytes; false once the bytes so far can no longer be one JSON object. */
  write(bytes: Buffer): boolean {
    let state = this.state;
    const length = bytes.length;
    let at = 0;
    while (at < length && state !== State.Invalid) {
      const byte = bytes[at];
      switch (state) {
        case State.String:
          // The common case: plain characters, skipped in a tight loop.
          while (at < length) {
            const next = bytes[at];
            if (next === QUOTE) {
              state = this.stringIsKey ? State.Colon : this.valueDone();
              break;
            }
            if (next === BACKSLASH) {
              state = State.Escape;
              break;
            }
            if (next < 0x20) {
              state = State.Invalid;
              break;
            }
            at++;
          }
          break;
        case State.Escape:
          if (byte === 0x75) {
            this.hexLeft = 4;
            state = State.Unicode;
          } else state = isEscaped(byte) ? State.String : State.Invalid;
          break;
        case State.Unicode:
          if (!isHex(byte)) state = State.Invalid;
          else if (--this.hexLeft === 0) state = State.String;
          break;
        case State.Minus:
        case State.Zero:
        case State.Integer:
        case State.Dot:
        case State.Fraction:
        case State.Exponent:
        case State.ExponentSign:
        case State.ExponentDigits:
          state = inNumber(state, byte);
          if (state === State.NumberEnded) {
            // The number ended before this byte, which is read again after the value.
            state = this.valueDone();
            continue;
          }
          break;
        case State.Literal:
          if (byte !== this.literal[this.literalAt]) state = State.Invalid;
          else if (++this.literalAt === this.literal.length) state = this.valueDone();
          break;
        default:
          if (!isSpace(byte)) state = this.structural(state, byte);
      }
      at++;
    }
    this.state = state;
    return state !== State.Invalid;
  }

  /** Whether the bytes written form one whole JSON object, with only white space after it. */
  end(): boolean {
    return this.state === State.Done;
  }

  /** The state after a value ends: the next item of its container, or the end. */
  private valueDone(): State {
    return this.open.length === 0 ? State.Done : State.AfterValue;
  }

  /** The state after a byte that is not white space, outside strings, numbers and literals. */
  private structural(state: State, byte: number): State {
    switch (state) {
      case State.Before:
        return byte === OPEN_OBJECT ? this.push(OPEN_OBJECT) : State.Invalid;
      case State.ObjectFirst:
        if (byte === CLOSE_OBJECT) return this.pop(OPEN_OBJECT);
        return this.key(byte);
      case State.Key:
        return this.key(byte);
      case State.Colon:
        return byte === 0x3a ? State.Value : State.Invalid;
      case State.ArrayFirst:
        if (byte === CLOSE_ARRAY) return this.pop(OPEN_ARRAY);
        return this.value(byte);
      case State.Value:
        return this.value(byte);
      case State.AfterValue: {
        const inner = this.open[this.open.length - 1];
        if (byte === 0x2c) return inner === OPEN_OBJECT ? State.Key : State.Value;
        if (byte === CLOSE_OBJECT) return this.pop(OPEN_OBJECT);
        if (byte === CLOSE_ARRAY) return this.pop(OPEN_ARRAY);
        return State.Invalid;
      }
      default:
        // Done: nothing but white space may follow the object.
        return State.Invalid;
    }
  }

  private key(byte: number): State {
    if (byte !== QUOTE) return State.Invalid;
    this.stringIsKey = true;
    return State.String;
  }

  private value(byte: number): State {
    if (byte === QUOTE) {
      this.stringIsKey = false;
      return State.String;
    }
    if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) return this.push(byte);
    if (byte === 0x2d) return State.Minus;
    if (byte === 0x30) return State.Zero;
    if (isDigit(byte)) return State.Integer;
    const literal = LITERALS.get(byte);
    if (literal === undefined) return State.Invalid;
    this.literal = literal;
    this.literalAt = 1;
    return State.Literal;
  }

  private push(opener: number): State {
    this.open.push(opener);
    return opener === OPEN_OBJECT ? State.ObjectFirst : State.ArrayFirst;
  }

  private pop(opener: number): State {
    if (this.open.pop() !== opener) return State.Invalid;
    return this.valueDone();
  }
}

/** Whether the bytes are one whole JSON object, with only white space around it. */
export function isOneJsonObject(bytes: Buffer): boolean {
  const scanner = new JsonObjectScanner();
  return scanner.write(bytes) && scanner.end();
}
