/**
 * The browser has no credential store, so values are sealed with AES-GCM. The key is
 * non-extractable and only IndexedDB holds it, so no script can read it out. Each value is
 * sealed with its name as additional data, so it will not open under another name.
 */
const DB_NAME = 'velmo-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
  /** Set on values sealed with their name; values sealed before that lack it. */
  bound?: true;
}

const nameData = (name: string) => new TextEncoder().encode(`velmo-secure-store:${name}`);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbOpening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbOpening) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    dbOpening = request(req).then((db) => {
      // Another tab upgrading or deleting the database waits for every open connection:
      // let go of this one (the next use opens it again).
      db.onversionchange = () => {
        db.close();
        dbOpening = null;
        keyLoading = null;
      };
      return db;
    });
    dbOpening.catch(() => {
      dbOpening = null;
    });
  }
  return dbOpening;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let keyLoading: Promise<CryptoKey> | null = null;

async function loadMasterKey(): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    (await store(KEYS, 'readonly')).get(MASTER_KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() fails if another tab stored a key first; then that one is used.
  try {
    await request((await store(KEYS, 'readwrite')).add(key, MASTER_KEY_ID));
    return key;
  } catch {
    const stored = await request<CryptoKey | undefined>(
      (await store(KEYS, 'readonly')).get(MASTER_KEY_ID),
    );
    if (!stored) throw new Error('The secure store key could not be kept');
    return stored;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyLoading) {
    keyLoading = loadMasterKey();
    keyLoading.catch(() => {
      keyLoading = null;
    });
  }
  return keyLoading;
}

async function seal(name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: nameData(name) },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data, bound: true };
}

async function open(name: string, sealed: Sealed): Promise<string> {
  const params: AesGcmParams = { name: 'AES-GCM', iv: sealed.iv };
  if (sealed.bound) params.additionalData = nameData(name);
  return new TextDecoder().decode(
    await crypto.subtle.decrypt(params, await masterKey(), sealed.data),
  );
}

async function put(name: string, sealed: Sealed): Promise<void> {
  await request((await store(VALUES, 'readwrite')).put(sealed, name));
}

export const secureStore = {
  async get(name: string): Promise<string | null> {
    const sealed = await request<Sealed | undefined>((await store(VALUES, 'readonly')).get(name));
    if (!sealed) return null;
    let value: string;
    try {
      value = await open(name, sealed);
    } catch {
      return null; // sealed under a lost key, under another name, or damaged: nothing usable
    }
    // A value sealed before names were bound is sealed again with its name, once.
    if (!sealed.bound) await put(name, await seal(name, value)).catch(() => undefined);
    return value;
  },
  async set(name: string, value: string): Promise<void> {
    await put(name, await seal(name, value));
  },
  async remove(name: string): Promise<void> {
    await request((await store(VALUES, 'readwrite')).delete(name));
  },
};
