/*
 * Pins down how a caught value becomes display text and when an error is swapped for a copy. Table
 * rows feed errors and odd values to failureText, while the redactedFailure cases check object
 * identity, class, name, stack and cause. No secret is registered here, so the redaction exercised
 * is the cutting of an address's query.
 */
import { AppException, failureText, redactedFailure } from './failure';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'our own refusal',
      new AppException('Failed to load tickets'),
      'Exception: Failed to load tickets',
    ],
    [
      'a TypeError',
      new TypeError('Ticket "id": expected string, got number'),
      'TypeError: Ticket "id": expected string, got number',
    ],
    [
      'an error naming an address',
      new TypeError('Failed to parse URL from http://h/p?token=t'),
      'TypeError: Failed to parse URL from http://h/p',
    ],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a text', 'offline at http://h/p?token=t', 'offline at http://h/p'],
    ['a number', 404, '404'],
    ['an object without a text form', Object.create(null), 'Unknown failure'],
  ])('of %s', (_, error, expected) => {
    // Object.create(null) has no toString, so String() throws on it and the fallback text is used.
    expect(failureText(error)).toBe(expected);
  });
});

describe('AppException', () => {
  it('has the text form "Exception: " + message', () => {
    const error = new AppException('No invoices');
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Exception: No invoices');
  });
});

describe('redactedFailure', () => {
  it('keeps an error whose text form carries no query', () => {
    const error = new TypeError('fetch failed');
    // toBe compares identity: the same object must come back, with its stack and cause intact.
    expect(redactedFailure(error)).toBe(error);
  });

  it('replaces an error naming an address with one of the same name, without the query', () => {
    // The cause repeats the address, so a copy that carried it over would still hold the query.
    const error = new TypeError('Failed to parse URL from http://h/p?token=t', {
      cause: 'http://h/p?token=t',
    });
    const redacted = redactedFailure(error) as Error;
    expect(redacted).toBeInstanceOf(TypeError);
    expect(String(redacted)).toBe('TypeError: Failed to parse URL from http://h/p');
    // A stack usually starts with the error's message, so reusing the original's would bring the
    // query back.
    expect(redacted.stack).not.toContain('token');
    expect(redacted.cause).toBeUndefined();
  });

  it('keeps the name of an error type of its own', () => {
    const error = new Error('socket hang up at http://h/p?token=t');
    // The class stays plain Error; only the name property differs, so the copy must take it over
    // separately.
    error.name = 'SocketError';
    expect(String(redactedFailure(error))).toBe('SocketError: socket hang up at http://h/p');
  });
});
