// Cases the properties turned up, kept as plain examples over real HTTP on 127.0.0.1.

import { createClientApi } from '@/api/client_api';
import { failureText } from '@/api/failure';

import { DEMO_TOKEN } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { startScriptedServer, type ScriptedServer } from './transports';

let reference: ReferenceServer;
let scripted: ScriptedServer;
beforeAll(async () => {
  reference = await startReferenceServer();
  scripted = await startScriptedServer();
});
afterAll(() => Promise.all([reference.close(), scripted.close()]));

const connect = (baseUrl: string) =>
  createClientApi({ baseUrl, token: DEMO_TOKEN, fetch, log: () => undefined });

describe('text with a lone surrogate half', () => {
  // A pasted password can hold one, and a sign-in reply's "id" can carry one as a \ud800
  // escape. A URL encoder writes it as U+FFFD; encodeURIComponent throws a URIError instead.
  it('in a password reaches the server as U+FFFD', async () => {
    const reply = await connect(reference.url).login('client@velmo.test', 'pass\ud800word');
    expect(reply.status).toBe(200);
    expect(reference.requests[reference.requests.length - 1].query).toEqual([
      ['email', 'client@velmo.test'],
      ['password', 'pass\ufffdword'],
    ]);
  });

  it('in a client id is sent as U+FFFD', async () => {
    await expect(connect(reference.url).fetchTickets('7\udc00')).resolves.toEqual([]);
    expect(reference.requests[reference.requests.length - 1].query).toEqual([
      ['token', DEMO_TOKEN],
      ['client_id', '7\ufffd'],
    ]);
  });
});

it('a body that is not JSON fails with a SyntaxError, also when it reads like an address', async () => {
  // The decoder quotes the body; "a.b?c" in it looks like an address with a query, so the
  // text is redacted, and the failure must stay the decoder's SyntaxError all the same.
  scripted.answer({ status: 200, contentType: 'application/json', body: 'crm.example.com?x' });
  const failure: unknown = await connect(scripted.url)
    .fetchAnnouncements()
    .catch((error: unknown) => error);
  expect(failureText(failure)).toMatch(/^SyntaxError: /);
  expect(failure).toBeInstanceOf(SyntaxError);
});
