// Whatever a client types as e-mail and password reaches the server exactly: every query value
// is percent-encoded, so "&", "+", "=", "#", "%", spaces and emoji arrive unchanged.

import * as fc from 'fast-check';

import { createClientApi } from '@/api/client_api';

import { DEMO_TOKEN } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

/** Lone surrogate halves as U+FFFD, as a URL encoder writes them (none can be sent as such). */
export function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

const piece = fc.oneof(
  fc.constantFrom('&', '+', '=', '#', '%', ' ', '?', '/', ';', '%20', '%2B', '+%26'),
  fc.constantFrom('😀', '👩‍💻', 'é', 'e\u0301', '\u0000', '\n', '\t', '\uFEFF', '\uFFFD'),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  // Surrogate halves: joined pieces may pair them or leave them lone.
  fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
);
const credential = fc.array(piece, { maxLength: 8 }).map((pieces) => wellFormed(pieces.join('')));

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

it('any e-mail and password reach the server exactly as typed', async () => {
  const api = createClientApi({
    baseUrl: server.url,
    token: DEMO_TOKEN,
    fetch,
    log: () => undefined,
  });
  await fc.assert(
    fc.asyncProperty(credential, credential, async (email, password) => {
      const reply = await api.login(email, password);
      expect(reply.status).toBe(200);
      expect(server.requests[server.requests.length - 1]).toEqual({
        path: '/index.php/clientapi/login',
        query: [
          ['email', email],
          ['password', password],
        ],
      });
    }),
    { numRuns: 300 },
  );
});
