import { type StoreHandler, storeStandInForFile } from '@/test_support/store_stand_in';

import { createPlayStoreSource, parsePlayListing } from './play_store_lookup';

/**
 * The version sits in the script's nested data, with another quoted number, "5.0", after it that
 * must not be taken instead. Without `notes` the whole "What's new" section is left out, not just
 * its text.
 */
const listingPage = (version: string, notes?: string) => `<!doctype html><html><head>
<script>AF_initDataCallback({key: 'ds:5', data:[[null,[[["${version}"]],[[[33]],[[[21,"5.0"]]]]]]]});</script>
</head><body><h1>velmo client app</h1>
${notes === undefined ? '' : `<section><h2>What&#39;s new</h2><div itemprop="description">${notes}</div></section>`}
</body></html>`;

const store = storeStandInForFile();

const source = (options: { packageId?: string; timeoutMs?: number } = {}) =>
  createPlayStoreSource({
    packageId: 'packageId' in options ? options.packageId : 'com.velmo.clientapp',
    fetch,
    origin: store.origin,
    timeoutMs: options.timeoutMs,
  });

describe('the store listing page', () => {
  // Breaks and paragraph ends become line breaks, and entities are decoded: `&#8211;` is decimal
  // for U+2013. A lone `<br>` between spaces leaves no text, so it counts as no notes.
  it.each([
    [
      'notes with line breaks and entities',
      'Faster lists.<br>Fixes &amp; polish &#8211; ok',
      'Faster lists.\nFixes & polish \u2013 ok',
    ],
    ['paragraph notes', '<p>One</p><p>Two</p>', 'One\nTwo'],
    ['blank notes', ' <br> ', undefined],
    ['no notes', undefined, undefined],
  ])('gives the version and %s', (_case, notes, expected) => {
    expect(parsePlayListing(listingPage('2.4.1', notes))).toEqual(
      expected === undefined ? { version: '2.4.1' } : { version: '2.4.1', releaseNotes: expected },
    );
  });

  it('without a version gives nothing', () => {
    expect(
      parsePlayListing('<html><body>We are sorry, the page was not found.</body></html>'),
    ).toBeNull();
  });
});

describe('the Play Store source', () => {
  // The request adds `hl=en&gl=US`, but the page address handed back carries only the package id.
  it("reads the English listing of the app's package and names its store page", async () => {
    store.answer((_req, res) => res.end(listingPage('1.10.0', 'New look')));
    await expect(source().lookUp()).resolves.toEqual({
      version: '1.10.0',
      releaseNotes: 'New look',
      storeUrl: `${store.origin}/store/apps/details?id=com.velmo.clientapp`,
    });
    expect(store.seen).toEqual(['/store/apps/details?id=com.velmo.clientapp&hl=en&gl=US']);
  });

  // The 404 page holds a readable version, 9.9.9, so null in that case has to come from the
  // status.
  it.each<[string, StoreHandler]>([
    ['the listing is missing', (_req, res) => res.writeHead(404).end(listingPage('9.9.9'))],
    ['the page holds no version', (_req, res) => res.end('<html>maintenance</html>')],
    ['the connection drops', (req) => req.socket.destroy()],
  ])('gives nothing when %s', async (_case, failing) => {
    store.answer(failing);
    await expect(source().lookUp()).resolves.toBeNull();
  });

  it('gives nothing when the store does not answer in time', async () => {
    // The response is never ended, so only the 50 ms limit can settle the lookup.
    store.answer(() => undefined); // never answers
    await expect(source({ timeoutMs: 50 }).lookUp()).resolves.toBeNull();
  });

  it('asks nothing without a package id', async () => {
    // A good page is ready, so a request sent by mistake would show up in `store.seen`.
    store.answer((_req, res) => res.end(listingPage('9.9.9')));
    await expect(source({ packageId: undefined }).lookUp()).resolves.toBeNull();
    expect(store.seen).toEqual([]);
  });
});
