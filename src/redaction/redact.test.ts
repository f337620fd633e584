/*
 * Covers redaction by shape, by value and by the secrets currently held, then the two kinds
 * combined. The tables pair a written form with the exact text that must remain, so both a
 * leftover and an excessive removal fail. The tests of held secrets share the module's count per
 * secret, so each hold taken there is released before the test ends.
 */
import { holdSecret, redact, redactQueries, redactSecrets, redactText } from './redact';

describe('redactQueries', () => {
  // The first column only completes the test's title. In the row with a blank in the path, the
  // backward walk stops at the blank and sees just "files", without "/" or "."; "token=" after the
  // question mark is what makes it a query. "Are you sure? Why?" has neither sign and stays whole.
  it.each([
    ['an address with a query', 'http://h/p?token=x&password=y', 'http://h/p'],
    [
      'an address inside a sentence, to the end of its line',
      'Failed to parse URL from https://crm.example.com/index.php/clientapi/login?email=a%40b&password=p%26w now\nnext',
      'Failed to parse URL from https://crm.example.com/index.php/clientapi/login\nnext',
    ],
    [
      'an address in quotes',
      'GET "http://h:8080/a?token=abc" failed',
      'GET "http://h:8080/a" failed',
    ],
    ['an address with a fragment', 'see http://h/p?a=1#top.', 'see http://h/p'],
    ['a query holding an apostrophe', "http://h/p?password=it's'x end", 'http://h/p'],
    ['a query holding decoded text', 'http://h/p?password=süß!', 'http://h/p'],
    [
      'a query written decoded (blank, quote, "<", backslash, bar)',
      'GET http://h/login?email=a b&password=p"w<x\\y|z and the rest',
      'GET http://h/login',
    ],
    ['a path with a blank', 'at http://h/my files?token=abc', 'at http://h/my files'],
    ['a host without a path', 'at http://127.0.0.1:8787?token=t', 'at http://127.0.0.1:8787'],
    [
      'a path without a host',
      'in /index.php/clientapi/announcements?token=abc.',
      'in /index.php/clientapi/announcements',
    ],
    ['a file name with a query', 'index.php?token=abc failed', 'index.php'],
    [
      'a JSON text holding an address, to the end of its string',
      '{"url":"http://h/p?token=t \\"x\\" <y>","ok":"yes?"}',
      '{"url":"http://h/p","ok":"yes?"}',
    ],
    [
      'a JSON text with escaped slashes',
      '{"u":"https:\\/\\/h\\/a.png?sig=s","k":2}',
      '{"u":"https:\\/\\/h\\/a.png","k":2}',
    ],
    ['two addresses on two lines', 'http://a/x?t=1 and\nhttp://b/y?t=2', 'http://a/x\nhttp://b/y'],
    ['prose questions', 'Are you sure? Why?', 'Are you sure? Why?'],
    ['a quoted question', '"Are you sure?" she asked', '"Are you sure?" she asked'],
    [
      'a text without a question mark',
      'Exception: Failed to load tickets',
      'Exception: Failed to load tickets',
    ],
  ])('removes the query of %s', (_, text, expected) => {
    expect(redactQueries(text)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  const token = 'Tok3nTok3nTok3nTok3nTok3nTok3nTok3n';
  // Mixes characters that the encoders treat differently: a blank, "&", a quote, a backslash, "+",
  // "/", and characters of two, three and four UTF-8 bytes, the last one a surrogate pair.
  const password = 'p&ss w0rd"<\\é+/€😀';
  // The slice drops the quotes that JSON.stringify puts around the text.
  const json = (text: string) => JSON.stringify(text).slice(1, -1);
  // How PHP's json_encode writes it: "/" escaped, every non-ASCII character as \uXXXX.
  const phpJson = (text: string) =>
    json(text)
      .replace(/\//g, '\\/')
      .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  // The slice drops the leading "p=", leaving the value with its blank written as "+".
  const form = (text: string) => new URLSearchParams({ p: text }).toString().slice(2);
  // Lowers only the hex digits of the escapes, as in "%C3" to "%c3"; the secret's own letters must
  // keep their case to match.
  const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase());

  // The half-and-half row passes because the pattern offers alternatives for each character, not
  // for the secret as a whole.
  it.each([
    ['as typed', password],
    ['percent-encoded', encodeURIComponent(password)],
    ['percent-encoded in lower case', lowerHex(encodeURIComponent(password))],
    ['form-encoded with "+"', form(password)],
    ['JSON-escaped', json(password)],
    ['JSON-escaped the way PHP writes it', phpJson(password)],
    ['JSON-escaped percent-encoded', json(encodeURIComponent(password))],
    ['half typed, half encoded', password.slice(0, 4) + encodeURIComponent(password.slice(4))],
  ])('removes the password %s and the token', (_, written) => {
    const text = `No account for ${written} with token=${token}; try again`;
    // Only the secret goes, so the blanks on both sides of the password remain as two.
    expect(redactSecrets(text, [token, password])).toBe('No account for  with token=; try again');
  });

  it('removes a secret that a removal brings together again', () => {
    // Each pass removes the one whole "secret" and closes the gap: "sesesecretcretcret",
    // "sesecretcret", "secret", then nothing.
    expect(redactSecrets('sesesecretcretcret', ['secret'])).toBe('');
  });

  it('leaves secrets shorter than four characters alone: they cannot be told from text', () => {
    // The second secret is six characters long but trims to two, below the minimum of four.
    expect(redactSecrets('a pin of 123 and  ab  ', ['123', '  ab  '])).toBe(
      'a pin of 123 and  ab  ',
    );
  });
});

describe('the secrets held', () => {
  it('are redacted from the moment they are held until the last holder lets go', () => {
    const line = 'echo: hunter2-secret and http://h/p?x=1';
    expect(redact(line)).toBe('echo: hunter2-secret and http://h/p');
    // Two holds make the count 2. The first release lowers it to 1 and its repeat is ignored; if
    // the repeat counted, the secret would show while the second holder still needs it.
    const first = holdSecret('hunter2-secret');
    const second = holdSecret('hunter2-secret');
    expect(redact(line)).toBe('echo:  and http://h/p');
    first();
    first(); // letting go twice counts once
    expect(redact(line)).toBe('echo:  and http://h/p');
    second();
    expect(redact(line)).toBe('echo: hunter2-secret and http://h/p');
  });

  it('both redactions run until neither finds more', () => {
    expect(redactText('http://h/p?tokhunter2-secreten=1', ['hunter2-secret'])).toBe('http://h/p');
  });
});
