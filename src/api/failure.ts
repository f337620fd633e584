// Failures as the pages see them. Their text forms go through the one redaction
// (redaction/redact.ts): a request address's query and the secrets held never reach the
// screen or the log.

import { redact } from '@/redaction/redact';

/** A refusal the client API raises itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export { redact };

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
 * The failure to raise in place of `error`. An error whose text holds a request query is
 * replaced by one of the same name with a redacted message. Its stack and cause are dropped,
 * since they can hold the address too.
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
