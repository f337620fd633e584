import { type StoreHandler, storeStandInForFile } from '@/test_support/store_stand_in';

import { createItunesLookupSource, parseItunesLookup } from './itunes_lookup';

const BUNDLE_ID = 'com.acme.client-portal';

/** One entry of a lookup reply, as the App Store writes it (a few of its many keys). */
const entry = (fields: Record<string, unknown> = {}) => ({
  kind: 'software',
  trackId: 1234567890,
  trackViewUrl: 'https://apps.apple.com/us/app/acme-portal/id1234567890?uo=4',
  bundleId: BUNDLE_ID,
  version: '2.4.1',
  releaseNotes: 'Faster lists.\nFixes & polish',
  ...fields,
});

/**
 * The count follows the list, so calling this with no arguments gives a well-formed reply for an
 * unlisted app.
 */
const lookupReply = (...results: unknown[]) => ({ resultCount: results.length, results });

describe('the lookup reply', () => {
  // In the last case the other app comes first with version 9.0, so taking the first entry instead
  // of matching the bundle id would fail. Blank notes trim to an empty string, and the parser then
  // leaves the key out.
  it.each<[string, unknown, ReturnType<typeof parseItunesLookup>]>([
    [
      'the entry of the app, with its notes',
      lookupReply(entry()),
      { version: '2.4.1', releaseNotes: 'Faster lists.\nFixes & polish', trackId: 1234567890 },
    ],
    [
      'blank notes as none',
      lookupReply(entry({ releaseNotes: ' \n ' })),
      { version: '2.4.1', trackId: 1234567890 },
    ],
    [
      'no notes as none',
      lookupReply(entry({ releaseNotes: undefined })),
      { version: '2.4.1', trackId: 1234567890 },
    ],
    [
      'the entry whose bundle id is the app, in any case',
      lookupReply(
        entry({ bundleId: 'com.other.app', version: '9.0' }),
        entry({ bundleId: 'Com.Acme.Client-Portal' }),
      ),
      { version: '2.4.1', releaseNotes: 'Faster lists.\nFixes & polish', trackId: 1234567890 },
    ],
  ])('gives %s', (_case, reply, expected) => {
    expect(parseItunesLookup(reply, BUNDLE_ID)).toEqual(expected);
  });

  // Each row breaks one condition. The id ending in "portal2" rules out matching by prefix, and 0
  // is a whole number, so only the parser's check for a positive id refuses it.
  it.each<[string, unknown]>([
    ['an app the store does not list', lookupReply()],
    ['only another app', lookupReply(entry({ bundleId: 'com.acme.client-portal2' }))],
    ['a reply that is not an object', [entry()]],
    ['results that are not a list', { resultCount: 1, results: entry() }],
    ['an entry without a version', lookupReply(entry({ version: undefined }))],
    ['a version that is not text', lookupReply(entry({ version: 2.4 }))],
    ['an empty version', lookupReply(entry({ version: '' }))],
    ['an id that is text', lookupReply(entry({ trackId: '1234567890' }))],
    ['an id that is not whole', lookupReply(entry({ trackId: 12.5 }))],
    ['an id of 0', lookupReply(entry({ trackId: 0 }))],
    ['an entry that is not an object', lookupReply('com.acme.client-portal')],
  ])('gives nothing for %s', (_case, reply) => {
    expect(parseItunesLookup(reply, BUNDLE_ID)).toBeNull();
  });
});

describe('the App Store source', () => {
  const store = storeStandInForFile();

  // The `in` check tells an omitted bundle id, which gets the default, from one passed as
  // undefined, which must reach the source as undefined. A `??` default would merge the two.
  const source = (options: { bundleId?: string; timeoutMs?: number } = {}) =>
    createItunesLookupSource({
      bundleId: 'bundleId' in options ? options.bundleId : BUNDLE_ID,
      fetch,
      origin: store.origin,
      timeoutMs: options.timeoutMs,
    });

  // The body is JSON under a JavaScript content type; the source parses it with `reply.json()`,
  // which doesn't look at that header.
  const json =
    (body: unknown): StoreHandler =>
    (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' })
        .end(JSON.stringify(body));

  it("looks the app's bundle id up and opens its App Store page by the store's id", async () => {
    store.answer(json(lookupReply(entry())));
    // The numeric id appears only inside `storeUrl`: the source takes `trackId` out of the parsed
    // entry before returning the rest.
    await expect(source().lookUp()).resolves.toEqual({
      version: '2.4.1',
      releaseNotes: 'Faster lists.\nFixes & polish',
      storeUrl: 'https://apps.apple.com/app/id1234567890',
    });
    expect(store.seen).toEqual(['/lookup?bundleId=com.acme.client-portal']);
  });

  it('percent-encodes the bundle id in the query', async () => {
    store.answer(json(lookupReply()));
    // Left unencoded, the `&` would start a second parameter and the `#` would cut off the rest of
    // the address. The empty reply is enough because only the request is checked.
    await source({ bundleId: 'com.acme/x&country=zz #1' }).lookUp();
    expect(store.seen).toEqual(['/lookup?bundleId=com.acme%2Fx%26country%3Dzz%20%231']);
  });

  it('never opens a page the reply names', async () => {
    store.answer(json(lookupReply(entry({ trackViewUrl: 'https://evil.example/app' }))));
    expect((await source().lookUp())?.storeUrl).toBe('https://apps.apple.com/app/id1234567890');
  });

  // The 503 carries a valid entry, so null there must come from the status and not from the body.
  // The cut-off body fails in JSON parsing, while the null id parses and is refused afterwards.
  it.each<[string, StoreHandler]>([
    ['the store does not list the app', json(lookupReply())],
    ['the reply is not JSON', (_req, res) => res.end('<html>maintenance</html>')],
    ['the reply is cut short', (_req, res) => res.end('{"resultCount":1,"results":[{"bundle')],
    ['the entry is malformed', json(lookupReply(entry({ trackId: null })))],
    [
      'the service fails',
      (_req, res) => res.writeHead(503).end(JSON.stringify(lookupReply(entry()))),
    ],
    ['the connection drops', (req) => req.socket.destroy()],
  ])('gives nothing when %s', async (_case, failing) => {
    store.answer(failing);
    await expect(source().lookUp()).resolves.toBeNull();
  });

  it('gives nothing when the store does not answer in time', async () => {
    // The handler returns without ending the response, so the request stays open until the 50 ms
    // limit passes.
    store.answer(() => undefined); // never answers
    await expect(source({ timeoutMs: 50 }).lookUp()).resolves.toBeNull();
  });

  it('asks nothing without a bundle id', async () => {
    store.answer(json(lookupReply(entry())));
    await expect(source({ bundleId: undefined }).lookUp()).resolves.toBeNull();
    // Null alone could also mean a failed request; the empty list shows that none was sent.
    expect(store.seen).toEqual([]);
  });
});
