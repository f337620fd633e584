// No text the app shows or logs ever carries the API token or the sign-in password. That holds
// for server messages that echo the request, record values and failure texts, in any form.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import * as siblings from 'react-native-root-siblings';

import { createClientApi } from '@/api/client_api';
import { failureText } from '@/api/failure';
import { plain, strong } from '@/components/record_card';
import { showToast } from '@/components/toast';
import { ticketTable } from '@/models/get_tickets_model';
import { log } from '@/platform/log';
import { redactText } from '@/redaction/redact';
import { createSignIn } from '@/screen/login_page/sign_in';
import { resetDevice } from '@/test_support/device';

/** Lone surrogate halves as U+FFFD, as a URL encoder writes them. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * The slice drops the quotes JSON.stringify puts around a text, leaving only the escaped inside:
 * a"b becomes a\"b.
 */
const json = (text: string) => JSON.stringify(text).slice(1, -1);
const phpJson = (text: string) =>
  json(text)
    .replace(/\//g, '\\/')
    .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * Only the percent escapes change case, %2B to %2b. The letters of the secret itself stay as they
 * are.
 */
const lowerHex = (text: string) => text.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase());
/**
 * Form encoding differs from encodeURIComponent: a space becomes + and an apostrophe becomes %27.
 * The slice removes the leading "p=".
 */
const formEncoded = (text: string) => new URLSearchParams({ p: text }).toString().slice(2);

/** Every form in which a text can carry `secret`. */
function formsOf(secret: string): string[] {
  // encodeURIComponent throws on a lone surrogate half, so a secret has to be well formed before
  // it gets here. The password generator sees to that with wellFormed.
  const encoded = encodeURIComponent(secret);
  return [secret, encoded, lowerHex(encoded), formEncoded(secret), json(secret), phpJson(secret)];
}

// A few builds' tokens: every client API holds its token for the life of the process, as the
// app's one instance does, so the runs draw from a small pool.
const token = fc.constantFrom(...fc.sample(fc.stringMatching(/^[A-Za-z0-9]{35}$/), 8));
/**
 * The first group holds characters that URL and JSON encoders treat specially, plus '%2B', a text
 * that already looks encoded. The second holds characters outside printable ASCII, among them an e
 * with a separate combining accent.
 */
const passwordPiece = fc.oneof(
  fc.constantFrom('&', '+', '=', '#', '%', ' ', '?', '/', '"', '\\', '<', '|', '%2B', "'"),
  fc.constantFrom('😀', 'é', 'e\u0301', '\n', '\t', '\u007f', '\u2028'),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
);
/**
 * wellFormed runs on the joined text because joining can change which surrogates are paired. The
 * filter matters because leaks looks for plain substrings: a password of one or two letters would
 * turn up by chance in harmless text and fail the property.
 */
const password = fc
  .array(passwordPiece, { minLength: 2, maxLength: 8 })
  .map((pieces) => wellFormed(pieces.join('')))
  .filter((text) => text.trim().length >= 4);

/** A text that carries the secrets in any of their forms, among other text and addresses. */
function carrying(secrets: string[]): fc.Arbitrary<string> {
  // Six forms per secret, so a token and a password give twelve to draw from. Pieces are joined
  // without separators, so a form can sit directly against other text, or against half of an
  // address such as '?email='.
  const forms = secrets.flatMap(formsOf);
  return fc
    .array(
      fc.oneof(
        fc.constantFrom(...forms),
        fc.string({ maxLength: 6 }),
        fc.constantFrom(' ', '"', '\\', '\n', 'http://h/p?', '?email=', '&password=', 'token='),
      ),
      { maxLength: 10 },
    )
    .map((pieces) => pieces.join(''));
}

/**
 * Returns the offending texts rather than a yes or no, so a failed expectation prints what leaked.
 */
function leaks(texts: readonly string[], secrets: string[]): string[] {
  const forms = secrets.flatMap(formsOf);
  return texts.filter((text) => forms.some((form) => text.includes(form)));
}

it('the redaction leaves no form of a secret in any text', () => {
  // The chained generators matter: the text is built from the very token and password that are
  // then redacted and searched for. Drawn independently, the text would hardly ever contain them.
  fc.assert(
    fc.property(
      token.chain((t) =>
        password.chain((p) => fc.tuple(fc.constant(t), fc.constant(p), carrying([t, p]))),
      ),
      ([t, p, text]) => {
        expect(leaks([redactText(text, [t, p])], [t, p])).toEqual([]);
      },
    ),
    { numRuns: 2000 },
  );
});

describe('through the sign-in and the lists, against a loopback server', () => {
  let server: Server;
  let baseUrl: string;
  /** What the server answers next, given the request address it got. */
  let answer: (url: string) => { status: number; body: string } = () => ({ status: 200, body: '' });

  beforeAll(async () => {
    server = createServer((req, res) => {
      // answer is looked up on every request, so a property can replace it for each run while the
      // server keeps listening.
      const { status, body } = answer(req.url ?? '');
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    // Port 0 lets the system pick a free port, which is read back for baseUrl once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  let written: string[];
  beforeEach(async () => {
    await resetDevice();
    written = [];
    // The spy pushes to whichever array `written` holds at that moment, so a property may assign a
    // fresh one without installing the spy again.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      written.push(String(line));
    });
    // The layer toasts are drawn on is watched, not replaced: every toast's text is recorded.
    const Layer = siblings.default;
    // Layer was taken before the spy went in, so the toast is still really created. An object
    // returned from a mock called with new becomes the result, so the caller gets the real layer.
    jest.spyOn(siblings, 'default').mockImplementation((element, callback) => {
      const text = (element as ReactElement<{ text?: unknown }>).props.text;
      if (text !== undefined) written.push(String(text));
      return new Layer(element, callback);
    });
  });
  // The originals have to come back between tests. Otherwise the next Layer would be the spy
  // itself, and its implementation would call itself without end.
  afterEach(() => jest.restoreAllMocks());

  /** A server reply made of generated text with the secrets and the request echoed in it. */
  const reply = (t: string, p: string) =>
    fc.record({
      kind: fc.constantFrom('refusal', 'staff', 'client', 'not JSON', 'HTTP 500', 'not an object'),
      text: carrying([t, p]),
      echo: fc.constantFrom('raw', 'decoded', 'none'),
    });

  it('no server message or failure text shows or logs the token or the password', async () => {
    await fc.assert(
      fc.asyncProperty(
        token.chain((t) =>
          password.chain((p) => fc.tuple(fc.constant(t), fc.constant(p), reply(t, p))),
        ),
        async ([t, p, { kind, text, echo }]) => {
          // beforeEach runs once per test, not once per generated run, so each run has to empty
          // the record itself.
          written = [];
          answer = (url) => {
            // Echoing the address raw returns the secrets as the client encoded them; decoding it
            // first returns them in plain form. Both have to be caught.
            const echoed = echo === 'raw' ? url : echo === 'decoded' ? decodeURIComponent(url) : '';
            const message = `${text}${echoed}`;
            switch (kind) {
              case 'refusal':
                return { status: 200, body: JSON.stringify({ status: false, message }) };
              case 'staff':
                // Here the account type itself is the text that carries the secrets, so code that
                // quotes an unexpected type would show them.
                return { status: 200, body: JSON.stringify({ status: true, user_type: message }) };
              case 'client':
                return {
                  status: 200,
                  body: JSON.stringify({
                    status: true,
                    user_type: 'client',
                    message,
                    first_name: message,
                    last_name: text,
                    id: message,
                    user_image: `http://h/${message}`,
                  }),
                };
              case 'not JSON':
                return { status: 200, body: message };
              case 'not an object':
                return { status: 200, body: JSON.stringify([message]) };
              default:
                return { status: 500, body: message };
            }
          };
          // The token changes from run to run, so every run needs a client of its own.
          const api = createClientApi({ baseUrl, token: t, fetch, log });
          const shown: string[] = [];
          const login = createSignIn({
            api,
            isShown: () => true,
            rememberMe: () => false,
            show: (outcome) => {
              // 'open shell' is the one outcome without a notice; the content of any other counts
              // as shown to the user.
              if (outcome !== 'open shell') shown.push(outcome.notice.content);
            },
            toast: showToast,
          });
          await login('client@velmo.test', p);
          // `written` holds the log lines and toast texts and `shown` the notices, so one check
          // covers all three ways out.
          expect(leaks([...written, ...shown], [t, p])).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('no record value or list failure shows or logs the token', async () => {
    await fc.assert(
      fc.asyncProperty(
        token.chain((t) => fc.tuple(fc.constant(t), carrying([t]), fc.boolean())),
        async ([t, text, decodes]) => {
          written = [];
          // Every field the ticket table knows carries the generated text, so no column is left
          // untested. With the key in front, a value is never empty even when the generated text
          // is.
          const ticket = Object.fromEntries(ticketTable.keys.map((key) => [key, `${key} ${text}`]));
          // In about half the runs the title is a number where a text is expected, to exercise the
          // failure path as well as the records.
          if (!decodes) ticket.title = 5 as unknown as string;
          answer = (url) => ({
            status: 200,
            body: JSON.stringify({ status: 200, tickets: [ticket], echo: url }),
          });
          const api = createClientApi({ baseUrl, token: t, fetch, log });
          try {
            // The generated text also serves as the client id, so the token can travel in the
            // request twice and come back in the echoed address.
            const tickets = await api.fetchTickets(text);
            for (const record of tickets) {
              for (const value of Object.values(record) as string[]) {
                // Values are collected as the record card would render them, through both of its
                // text styles, not as they arrived.
                written.push(strong(value).text, plain(value).text);
              }
            }
          } catch (error) {
            // A rejected list is not a failed test. Its message is what a page would show, so it
            // is searched like any other text.
            written.push(failureText(error));
          }
          expect(leaks(written, [t])).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });
});
