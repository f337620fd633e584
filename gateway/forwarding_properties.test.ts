import { randomBytes } from 'node:crypto';

import * as fc from 'fast-check';

import { startGateway, type RunningGateway } from './gateway';
import { dataOperations } from './operations';
import { SESSION_COOKIE, signSession } from './session_cookie';

const REAL_TOKEN = 'theRealToken0123456789abcdefghijklm';
const secret = randomBytes(32);
const forwarded: string[] = [];
let gateway: RunningGateway;

beforeAll(async () => {
  gateway = await startGateway({
    upstreamUrl: 'https://crm.example.com',
    apiToken: REAL_TOKEN,
    secret,
    webDir: null,
    sessionHours: 12,
    proxyHops: 0,
    port: 0,
    host: '127.0.0.1',
    // Records what would go upstream and answers as the CRM server would.
    fetch: async (input) => {
      forwarded.push(String(input));
      return Response.json({ status: true });
    },
  });
});
afterAll(() => gateway.close());

const operations = [...dataOperations.entries()];
const queryKey = fc.oneof(
  fc.constantFrom('token', 'client_id', 'id', 'email', 'password', 'token[]', 'Client_id'),
  fc.string({ maxLength: 6 }),
);

describe('what the gateway forwards', () => {
  it('carries the session client id and the real token, whatever the incoming query held', async () => {
    let forwardedRuns = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...operations),
        fc.string({ minLength: 1, maxLength: 12, unit: 'grapheme' }),
        fc.array(fc.tuple(queryKey, fc.string({ maxLength: 10, unit: 'grapheme' })), {
          maxLength: 6,
        }),
        fc.boolean(),
        async ([path, clientIdKey], clientId, incoming, namesClient) => {
          const pairs = [...incoming];
          if (namesClient && clientIdKey !== null) pairs.push([clientIdKey, clientId]);
          const query = pairs
            .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
            .join('&');
          const cookie = signSession(secret, { clientId, expiresAt: Date.now() + 60_000 });
          forwarded.length = 0;
          const reply = await fetch(`${gateway.url}${path}?${query}`, {
            headers: { cookie: `${SESSION_COOKIE}=${cookie}` },
          });
          await reply.arrayBuffer();

          // A request for a client must name the session's client, and no other one.
          const named = pairs.filter(([key]) => key === clientIdKey).map(([, value]) => value);
          const refused =
            clientIdKey !== null && (named.length === 0 || named.some((id) => id !== clientId));
          if (refused) {
            expect(reply.status).toBe(403);
            expect(forwarded).toEqual([]);
            return;
          }
          expect(reply.status).toBe(200);
          forwardedRuns++;
          expect(forwarded).toHaveLength(1);
          const sent = new URL(forwarded[0]);
          expect(sent.origin + sent.pathname).toBe(`https://crm.example.com${path}`);
          expect([...sent.searchParams]).toEqual(
            clientIdKey === null
              ? [['token', REAL_TOKEN]]
              : [
                  ['token', REAL_TOKEN],
                  [clientIdKey, clientId],
                ],
          );
        },
      ),
      { numRuns: 300 },
    );
    // Most runs name the session's client and so reach the forwarding path.
    expect(forwardedRuns).toBeGreaterThan(100);
  });
});
