import { randomBytes } from 'node:crypto';

import * as fc from 'fast-check';

import type { RunningGateway } from './gateway';
import { dataOperations } from './operations';
import { SESSION_COOKIE, newSessionId, signSession } from './session_cookie';
import { startStandInUpstream, type StandInUpstream } from './test_support/stand_in_upstream';
import { startTestGateway } from './test_support/test_gateway';

const REAL_TOKEN = 'theRealToken0123456789abcdefghijklm';
/**
 * The gateway gets this same secret, which is why cookies signed here verify there without any
 * sign-in.
 */
const secret = randomBytes(32);
let upstream: StandInUpstream;
/** What reached the upstream: the stand-in's record of request targets. */
let forwarded: string[];
let gateway: RunningGateway;

beforeAll(async () => {
  // Answers every data path with {"status":true} and records what arrived.
  upstream = await startStandInUpstream();
  forwarded = upstream.targets;
  for (const path of dataOperations.keys()) upstream.replies.set(path, { body: '{"status":true}' });
  gateway = await startTestGateway(upstream.url, { apiToken: REAL_TOKEN, secret });
});
afterAll(async () => {
  await gateway.close();
  await upstream.close();
});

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
          // A copy, so the push below leaves the generated array as fast-check made it for
          // shrinking and reporting.
          const pairs = [...incoming];
          if (namesClient && clientIdKey !== null) pairs.push([clientIdKey, clientId]);
          const query = pairs
            .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
            .join('&');
          const cookie = signSession(secret, {
            clientId,
            id: newSessionId(),
            expiresAt: Date.now() + 60_000,
            generation: await gateway.store.generation(60_000),
          });
          forwarded.length = 0;
          const reply = await fetch(`${gateway.url}${path}?${query}`, {
            headers: { cookie: `${SESSION_COOKIE}=${cookie}` },
          });
          await reply.arrayBuffer();

          // A request for a client must name the session's client, and no other one.
          const named = pairs.filter(([key]) => key === clientIdKey).map(([, value]) => value);
          // With the session on client `a`, `client_id=a&client_id=b` gives two names and one
          // mismatch, so 403; no name at all is refused too, while an operation with a null key
          // never is.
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
          const sent = new URL(forwarded[0], upstream.url);
          expect(sent.origin + sent.pathname).toBe(`${upstream.url}${path}`);
          // Compared as ordered pairs, so a repeated or extra parameter fails as well as a wrong
          // value.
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
