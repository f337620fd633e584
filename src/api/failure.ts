// Failures as the pages see them, and the one redaction every failure text and log line goes
// through: the query of a request address carries the API token (and, for the sign-in, the
// password), so no text that can reach the screen or the log may keep it.

/** A refusal the client API raises itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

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

/**
 * Removes the query (and any fragment after it) of every address in `text`: a "?" that follows
 * a run of URL characters holding a "/" or a "." (a host or a path), together with the URL
 * characters after it. Prose question marks ("Are you sure?") stay. Runs in one pass.
 */
export function redact(text: string): string {
  let question = text.indexOf('?');
  if (question < 0) return text;
  let result = '';
  let copied = 0;
  while (question >= 0) {
    let start = question;
    while (
      start > copied &&
      text.charCodeAt(start - 1) !== 0x3f &&
      isUrlCharacter(text.charCodeAt(start - 1))
    ) {
      start--;
    }
    const address = text.slice(start, question);
    let end = question + 1;
    if (address.includes('/') || address.includes('.')) {
      while (end < text.length && isUrlCharacter(text.charCodeAt(end))) end++;
      result += text.slice(copied, question);
      copied = end;
    }
    question = text.indexOf('?', end);
  }
  return result + text.slice(copied);
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}

/**
 * The text form of a failure as a page shows or logs it: "Name: message" for an Error (so
 * "Exception: Failed to load tickets"), String() of anything else, always redacted.
 */
export function failureText(error: unknown): string {
  return redact(textForm(error));
}

function isErrorLike(value: unknown): value is Error {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Error).name === 'string' &&
    typeof (value as Error).message === 'string'
  );
}

/**
 * The failure to raise in place of `error`: the error itself when its text form carries no
 * request query, otherwise an error of the same name whose message is redacted (the original's
 * stack and cause are dropped with it, since they can hold the address too).
 */
export function redactedFailure(error: unknown): unknown {
  const text = textForm(error);
  if (redact(text) === text) return error;
  if (!isErrorLike(error)) return new Error(redact(text));
  const copy = sameKindOfError(error, redact(error.message));
  copy.name = error.name;
  return copy;
}

/** A new error of the same class as `error`, so callers can still tell failures apart. */
function sameKindOfError(error: Error, message: string): Error {
  if (error instanceof AppException) return new AppException(message);
  for (const Kind of [TypeError, SyntaxError, RangeError, URIError] as const) {
    if (error instanceof Kind) return new Kind(message);
  }
  return new Error(message);
}
