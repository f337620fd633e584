// The one reading of Accept-Encoding that every reply uses: the coding the client weighs
// highest wins, q=0 refuses a coding, `*` weighs every coding not named, and on a tie brotli
// goes before gzip since it makes the smaller body. The header is read in place, without
// splitting it, since every data reply reads it.

export type ContentEncoding = 'br' | 'gzip';

const EQUALS = 61;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_Q = 113;
const LOWER_A = 97;
const CASE_BIT = 0x20;

function isSpace(code: number): boolean {
  return code === 32 || code === 9;
}

function firstNonSpace(header: string, from: number, to: number): number {
  while (from < to && isSpace(header.charCodeAt(from))) from++;
  return from;
}

function afterLastNonSpace(header: string, from: number, to: number): number {
  while (to > from && isSpace(header.charCodeAt(to - 1))) to--;
  return to;
}

/** Whether header[from, to), less spaces around it, is `word` (lower case) in any case. */
function isWord(header: string, from: number, to: number, word: string): boolean {
  const start = firstNonSpace(header, from, to);
  const end = afterLastNonSpace(header, start, to);
  if (end - start !== word.length) return false;
  for (let at = 0; at < word.length; at++) {
    const code = header.charCodeAt(start + at);
    const wanted = word.charCodeAt(at);
    if (code !== wanted && !(wanted >= LOWER_A && (code | CASE_BIT) === wanted)) return false;
  }
  return true;
}

/** A q-value's digits as a number up to 1; anything that is not a number refuses (0). */
function qNumber(header: string, from: number, to: number): number {
  let value = 0;
  let scale = 0;
  let digits = 0;
  for (let at = from; at < to; at++) {
    const code = header.charCodeAt(at);
    if (code === DOT && scale === 0) {
      scale = 1;
    } else if (code >= ZERO && code <= NINE) {
      digits++;
      if (scale === 0) {
        value = value * 10 + (code - ZERO);
      } else {
        scale *= 10;
        value += (code - ZERO) / scale;
      }
    } else {
      return 0;
    }
  }
  return digits === 0 ? 0 : Math.min(value, 1);
}

/** The q of one coding's parameters, header[from, to); 1 when none is given. */
function qValue(header: string, from: number, to: number): number {
  for (let at = from; at < to;) {
    let end = header.indexOf(';', at);
    if (end < 0 || end > to) end = to;
    const start = firstNonSpace(header, at, end);
    const stop = afterLastNonSpace(header, start, end);
    if (
      stop - start >= 2 &&
      (header.charCodeAt(start) | CASE_BIT) === LOWER_Q &&
      header.charCodeAt(start + 1) === EQUALS
    ) {
      return qNumber(header, start + 2, stop);
    }
    at = end + 1;
  }
  return 1;
}

/** The encoding to send for a request's Accept-Encoding, or null for none. */
export function chooseEncoding(acceptEncoding: string | null | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const header = acceptEncoding;
  // -1: not named.
  let br = -1;
  let gzip = -1;
  let any = -1;
  for (let start = 0; start < header.length;) {
    let end = header.indexOf(',', start);
    if (end < 0) end = header.length;
    let nameEnd = header.indexOf(';', start);
    if (nameEnd < 0 || nameEnd > end) nameEnd = end;
    if (isWord(header, start, nameEnd, 'br')) br = qValue(header, nameEnd + 1, end);
    else if (isWord(header, start, nameEnd, 'gzip')) gzip = qValue(header, nameEnd + 1, end);
    else if (isWord(header, start, nameEnd, '*')) any = qValue(header, nameEnd + 1, end);
    start = end + 1;
  }
  const unnamed = Math.max(any, 0);
  if (br < 0) br = unnamed;
  if (gzip < 0) gzip = unnamed;
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}
