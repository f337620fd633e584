import { AppException, failureText, redact, redactedFailure } from './failure';

describe('redact', () => {
  it.each([
    ['an address with a query', 'http://h/p?token=x&password=y', 'http://h/p'],
    [
      'an address inside a sentence',
      'Failed to parse URL from https://crm.example.com/index.php/clientapi/login?email=a%40b&password=p%26w now',
      'Failed to parse URL from https://crm.example.com/index.php/clientapi/login now',
    ],
    [
      'an address in quotes',
      'GET "http://h:8080/a?token=abc" failed',
      'GET "http://h:8080/a" failed',
    ],
    ['an address with a fragment', 'see http://h/p?a=1#top.', 'see http://h/p'],
    ['a query holding an apostrophe', "http://h/p?password=it's'x end", 'http://h/p end'],
    ['a query holding decoded text', 'http://h/p?password=süß!', 'http://h/p'],
    ['a host without a path', 'at http://127.0.0.1:8787?token=t', 'at http://127.0.0.1:8787'],
    [
      'a path without a host',
      'in /index.php/clientapi/announcements?token=abc.',
      'in /index.php/clientapi/announcements',
    ],
    ['a file name with a query', 'index.php?token=abc failed', 'index.php failed'],
    ['two addresses', 'http://a/x?t=1 and http://b/y?t=2', 'http://a/x and http://b/y'],
    [
      'a JSON text holding an address',
      '{"url":"http://h/p?token=t","ok":"yes?"}',
      '{"url":"http://h/p","ok":"yes?"}',
    ],
    ['prose questions', 'Are you sure? Why?', 'Are you sure? Why?'],
    [
      'a text without a question mark',
      'Exception: Failed to load tickets',
      'Exception: Failed to load tickets',
    ],
  ])('removes the query of %s', (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('removes every query of a run of addresses up to the first blank', () => {
    expect(redact('/a?x=1?y=2/b?z=3 next')).toBe('/a next');
  });
});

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
    expect(redactedFailure(error)).toBe(error);
  });

  it('replaces an error naming an address with one of the same name, without the query', () => {
    const error = new TypeError('Failed to parse URL from http://h/p?token=t', {
      cause: 'http://h/p?token=t',
    });
    const redacted = redactedFailure(error) as Error;
    expect(redacted).toBeInstanceOf(TypeError);
    expect(String(redacted)).toBe('TypeError: Failed to parse URL from http://h/p');
    expect(redacted.stack).not.toContain('token');
    expect(redacted.cause).toBeUndefined();
  });

  it('keeps the name of an error type of its own', () => {
    const error = new Error('socket hang up at http://h/p?token=t');
    error.name = 'SocketError';
    expect(String(redactedFailure(error))).toBe('SocketError: socket hang up at http://h/p');
  });
});
