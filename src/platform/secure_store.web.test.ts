/** @jest-environment node */
// The browser's secure store over a device IndexedDB (fake-indexeddb) and Node's WebCrypto.
import 'fake-indexeddb/auto';

import { secureStore } from './secure_store.web';

/**
 * Must match the name the store opens, or `probe` would look into a different database.
 */
const DB_NAME = 'velmo-secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Another connection to the store's database, as another tab or a test's probe. */
async function probe<T>(
  name: 'keys' | 'values',
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // With no version this opens whatever exists. On a missing database it would create version 1
  // without object stores, so the store has to open it first.
  const db = await request(indexedDB.open(DB_NAME));
  try {
    return await request(work(db.transaction(name, 'readwrite').objectStore(name)));
  } finally {
    // A connection left open here has no `versionchange` handler, so it would block the deletion
    // in the last test.
    db.close();
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The store's key as WebCrypto made it; a clone read back from the fake database is unusable. */
let masterKey: CryptoKey;

beforeAll(async () => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  // The spy passes the call through and only keeps the key. It must be in place before the store's
  // first use, because the store generates a key once and then reuses it.
  jest.spyOn(crypto.subtle, 'generateKey').mockImplementation(async (...args) => {
    const key = await (generate as (...a: typeof args) => Promise<CryptoKey>)(...args);
    masterKey = key;
    return key;
  });
  // This first write creates both object stores and the key, which the probes and `masterKey` rely
  // on.
  await secureStore.set('warm-up', 'x');
});

describe('the web secure store', () => {
  it('keeps values sealed: no stored byte carries the value in clear', async () => {
    await secureStore.set('password', 'correct horse battery');
    expect(await secureStore.get('password')).toBe('correct horse battery');
    const sealed = await probe<Sealed>('values', (s) => s.get('password'));
    // Latin-1 turns each byte into one character, so ASCII text left in clear would show up as it
    // is.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('correct horse');
  });

  it('a sealed value moved under another name does not read there', async () => {
    await secureStore.set('password', 'sealed for password');
    const sealed = await probe<Sealed>('values', (s) => s.get('password'));
    // The iv and data are unchanged. Only the name differs, so decryption fails on the additional
    // data and `get` answers null.
    await probe('values', (s) => s.put(sealed, 'other'));
    expect(await secureStore.get('other')).toBeNull();
    expect(await secureStore.get('password')).toBe('sealed for password');
  });

  it('a value sealed before names were bound still reads, and is then bound to its name', async () => {
    const key = masterKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Sealed without additional data and stored without `bound`, which makes `get` open it without
    // the name.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('remembered long ago'),
    );
    await probe('values', (s) => s.put({ iv, data }, 'password'));
    expect(await secureStore.get('password')).toBe('remembered long ago');
    const resealed = await probe<Sealed>('values', (s) => s.get('password'));
    // Without the resealing, this copy would still lack `bound` and would open under any name.
    await probe('values', (s) => s.put(resealed, 'other'));
    expect(await secureStore.get('other')).toBeNull();
    expect(await secureStore.get('password')).toBe('remembered long ago');
  });

  it('lets another tab delete or upgrade the database, and opens it again afterwards', async () => {
    await secureStore.set('password', 'x');
    const deletion = indexedDB.deleteDatabase(DB_NAME);
    // A connection that stays open blocks the deletion, and the database says so.
    const outcome = await new Promise((resolve, reject) => {
      deletion.onblocked = () => resolve('blocked');
      request(deletion).then(() => resolve('deleted'), reject);
    });
    expect(outcome).toBe('deleted');
    // The reopened database has new, empty object stores, and the next `set` needs a new key
    // because the cached one was dropped with the connection.
    expect(await secureStore.get('password')).toBeNull();
    await secureStore.set('password', 'y');
    expect(await secureStore.get('password')).toBe('y');
  });
});
