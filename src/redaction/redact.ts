// Every text that is shown or logged goes through this redaction. It removes:
// - the query of any request address, which carries the API token and the sign-in password;
// - the secrets held at the moment, in each form a text can carry them (as typed,
//   percent-encoded, form-encoded, JSON-escaped).
// It has no imports, so servers and tools can use it too.

// Characters that can stand in a URL: RFC 3986's unreserved and reserved ones, "%", and any
// non-ASCII character (an address written decoded).
const URL_CHARACTERS =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~:/?#[]@!$&'()*+,;=%";
const IS_URL_CHARACTER = new Uint8Array(128);
for (let index = 0; index < URL_CHARACTERS.length; index++) {
  IS_URL_CHARACTER[URL_CHARACTERS.charCodeAt(index)] = 1;
}

function isUrlCharacter(code: number): boolean {
  return code >= 128
    ? code !== 0xa0 && code !== 0x2028 && code !== 0x2029
    : IS_URL_CHARACTER[code] === 1;
}

const BACKSLASH = 0x5c;
const isLineEnd = (code: number) => code === 0x0a || code === 0x0d;
// "?key=" starts a query whatever stands before the "?" (a path written with a blank in it).
const QUERY_PAIR = /^[A-Za-z0-9_.~%[\]-]+=/;

/**
 * Removes the query and fragment of every address in `text`. A query starts at a "?" after a
 * host or path, or before "key=", so prose question marks stay. A query may hold decoded
 * characters, so it runs to the end of the line, or to the closing quote of a quoted address.
 */
export function redactQueries(text: string): string {
  let question = text.indexOf('?');
  if (question < 0) return text;
  let result = '';
  let copied = 0;
  while (question >= 0) {
    let start = question;
    while (start > copied) {
      const code = text.charCodeAt(start - 1);
      // A backslash belongs to the address here: JSON writers escape "/" as "\/".
      if (code === 0x3f || !(isUrlCharacter(code) || code === BACKSLASH)) break;
      start--;
    }
    const address = text.slice(start, question);
    const isQuery =
      address.includes('/') ||
      address.includes('.') ||
      QUERY_PAIR.test(text.slice(question + 1, question + 200));
    if (!isQuery) {
      question = text.indexOf('?', question + 1);
      continue;
    }
    const opener = start > 0 ? text.charCodeAt(start - 1) : -1;
    const quote = opener === 0x22 || opener === 0x27 ? opener : -1;
    let end = question + 1;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (isLineEnd(code) || code === quote) break;
      end += quote >= 0 && code === BACKSLASH ? 2 : 1;
    }
    end = Math.min(end, text.length);
    result += text.slice(copied, question);
    copied = end;
    question = text.indexOf('?', end);
  }
  return result + text.slice(copied);
}

/**
 * Shorter secrets are left alone: they cannot be told from ordinary text. Blanks at the ends
 * do not count.
 */
export const SHORTEST_REDACTED_SECRET = 4;

/** `text` as a regular expression that matches it literally. */
export const escapeRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/** "%2f" or "%2F": percent-encoders differ in the case of their hex digits. */
const anyCaseHex = (hex: string) =>
  [...hex]
    .map((digit) => (/[A-F]/.test(digit) ? `[${digit}${digit.toLowerCase()}]` : digit))
    .join('');

const hex = (value: number, width: number) => value.toString(16).toUpperCase().padStart(width, '0');

const JSON_SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** Every way one character of a secret can be written in a text: one regular-expression group. */
function characterForms(character: string): string {
  const forms = new Set<string>([escapeRegExp(character)]);
  const short = JSON_SHORT_ESCAPES[character];
  if (short) forms.add(escapeRegExp(short));
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x20 || code > 0x7e) {
    // JSON's \uXXXX, a surrogate pair for characters beyond the first plane.
    const units = [...Array(character.length).keys()].map((i) => character.charCodeAt(i));
    forms.add(units.map((unit) => `\\\\[uU]${anyCaseHex(hex(unit, 4))}`).join(''));
  }
  const bytes = new TextEncoder().encode(character);
  forms.add([...bytes].map((byte) => `%${anyCaseHex(hex(byte, 2))}`).join(''));
  if (character === ' ') forms.add('\\+');
  return `(?:${[...forms].join('|')})`;
}

const patterns = new Map<string, RegExp>();

/** The pattern matching `secret` in any of its forms, or null for a secret too short to redact. */
function secretPattern(secret: string): RegExp | null {
  if (secret.trim().length < SHORTEST_REDACTED_SECRET) return null;
  let pattern = patterns.get(secret);
  if (!pattern) {
    // A lone surrogate half is written as U+FFFD when an address is built.
    const wellFormed = secret.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
      m.length === 2 ? m : '\uFFFD',
    );
    pattern = new RegExp([...wellFormed].map(characterForms).join(''), 'g');
    if (patterns.size > 64) patterns.clear();
    patterns.set(secret, pattern);
  }
  return pattern;
}

/** Removes every form of every secret from `text`, repeating since a removal can join halves. */
export function redactSecrets(text: string, secrets: Iterable<string>): string {
  const found = [...secrets].map(secretPattern).filter((p): p is RegExp => p !== null);
  let result = text;
  for (let changed = found.length > 0; changed;) {
    changed = false;
    for (const pattern of found) {
      const next = result.replace(pattern, '');
      if (next !== result) changed = true;
      result = next;
    }
  }
  return result;
}

/** Both redactions, repeated until neither removes anything more. */
export function redactText(text: string, secrets: Iterable<string>): string {
  const list = [...secrets];
  let result = text;
  for (;;) {
    const next = redactQueries(redactSecrets(result, list));
    if (next === result) return result;
    result = next;
  }
}

// The secrets held by the running app, each with a count: two sign-ins may hold the same
// password, and every client API holds its token.
const held = new Map<string, number>();

/** Holds `secret` for redaction until the returned function is called. */
export function holdSecret(secret: string): () => void {
  held.set(secret, (held.get(secret) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (held.get(secret) ?? 1) - 1;
    if (count > 0) held.set(secret, count);
    else held.delete(secret);
  };
}

/** Redacts `text` by shape and by every secret held now. */
export function redact(text: string): string {
  return redactText(text, held.keys());
}
