import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_TOKEN, demoAccounts } from '../server/config';

import { button, expect, field, openSignInPage, test } from './fixtures';

const client = demoAccounts[0];

/** One stored value as the page could read it out; bytes stay bytes. */
type Dumped =
  | { kind: 'text'; text: string }
  | { kind: 'bytes'; bytes: number[] }
  | { kind: 'cryptoKey'; algorithm: string; extractable: boolean }
  | { kind: 'list'; items: Dumped[] }
  | { kind: 'object'; entries: [string, Dumped][] };

interface StoredEntry {
  /** e.g. "localStorage", "indexedDB velmo-secure-store/values". */
  where: string;
  key: string;
  value: Dumped;
}

/**
 * Everything the origin keeps: Web Storage, cookies, and every record of every object store
 * of every IndexedDB database, each value serialized (a CryptoKey only as what it is).
 */
async function dumpStorage(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const dump = (value: unknown, depth = 0): Dumped => {
      if (depth > 20) return { kind: 'text', text: '(too deep)' };
      if (typeof value === 'string') return { kind: 'text', text: value };
      if (value instanceof CryptoKey) {
        return {
          kind: 'cryptoKey',
          algorithm: value.algorithm.name,
          extractable: value.extractable,
        };
      }
      if (value instanceof ArrayBuffer) return { kind: 'bytes', bytes: [...new Uint8Array(value)] };
      if (ArrayBuffer.isView(value)) {
        return {
          kind: 'bytes',
          bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)],
        };
      }
      if (Array.isArray(value))
        return { kind: 'list', items: value.map((v) => dump(v, depth + 1)) };
      if (value instanceof Map) {
        return {
          kind: 'list',
          items: [...value.entries()].map(([k, v]) => dump([k, v], depth + 1)),
        };
      }
      if (value !== null && typeof value === 'object') {
        return {
          kind: 'object',
          entries: Object.entries(value).map(([k, v]) => [k, dump(v, depth + 1)]),
        };
      }
      return { kind: 'text', text: String(value) };
    };
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    const entries: StoredEntry[] = [];
    for (const [where, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        entries.push({ where, key, value: dump(storage.getItem(key)) });
      }
    }
    entries.push({ where: 'cookies', key: '', value: dump(document.cookie) });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        keys.forEach((key, i) => {
          entries.push({
            where: `indexedDB ${info.name}/${storeName}`,
            key: String(key),
            value: dump(values[i]),
          });
        });
      }
      db.close();
    }
    return entries;
  });
}

function texts(value: Dumped): string[] {
  switch (value.kind) {
    case 'text':
      return [value.text];
    case 'bytes':
    case 'cryptoKey':
      return [];
    case 'list':
      return value.items.flatMap(texts);
    case 'object':
      return value.entries.flatMap(([k, v]) => [k, ...texts(v)]);
  }
}

function byteArrays(value: Dumped): Buffer[] {
  switch (value.kind) {
    case 'bytes':
      return [Buffer.from(value.bytes)];
    case 'text':
    case 'cryptoKey':
      return [];
    case 'list':
      return value.items.flatMap(byteArrays);
    case 'object':
      return value.entries.flatMap(([, v]) => byteArrays(v));
  }
}

/** Whether each CryptoKey in a value is extractable. */
function cryptoKeys(value: Dumped): boolean[] {
  if (value.kind === 'cryptoKey') return [value.extractable];
  if (value.kind === 'list') return value.items.flatMap(cryptoKeys);
  if (value.kind === 'object') return value.entries.flatMap(([, v]) => cryptoKeys(v));
  return [];
}

function kinds(value: Dumped): Dumped['kind'][] {
  if (value.kind === 'list') return ['list', ...value.items.flatMap(kinds)];
  if (value.kind === 'object') return ['object', ...value.entries.flatMap(([, v]) => kinds(v))];
  return [value.kind];
}

/**
 * The base64 text of a secret's bytes at each alignment it can have inside a longer encoded
 * text: only the characters that come from the secret's bytes alone.
 */
function base64Cores(bytes: Buffer, alphabet: 'base64' | 'base64url'): string[] {
  return [0, 1, 2].map((shift) => {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes])
      .toString(alphabet)
      .replace(/=+$/, '');
    const start = shift === 0 ? 0 : 4;
    const end = Math.floor((shift + bytes.length) / 3) * 4;
    return encoded.slice(start, end);
  });
}

/** The forms in which a secret would be found in stored text and in stored bytes. */
function secretForms(secret: string) {
  const utf8 = Buffer.from(secret, 'utf8');
  const utf16le = Buffer.from(secret, 'utf16le');
  const utf16be = Buffer.from(utf16le).swap16();
  const encodings = [utf8, utf16le, utf16be];
  return {
    texts: [
      secret,
      utf8.toString('hex'),
      ...encodings.flatMap((b) => [...base64Cores(b, 'base64'), ...base64Cores(b, 'base64url')]),
    ].filter((form) => form.length >= 4),
    bytes: encodings,
  };
}

/** Where a secret is found in the dump, in any of its forms; the empty list when nowhere. */
function findSecret(entries: readonly StoredEntry[], secret: string): string[] {
  const forms = secretForms(secret);
  const found: string[] = [];
  for (const entry of entries) {
    const inText = [entry.key, ...texts(entry.value)];
    // Bytes can also hold the secret's text forms (a base64 string stored as bytes).
    const inBytes = byteArrays(entry.value);
    const asText = inBytes.map((b) => b.toString('latin1'));
    if (
      [...inText, ...asText].some((t) => forms.texts.some((f) => t.includes(f))) ||
      inBytes.some((b) => forms.bytes.some((f) => b.includes(f)))
    ) {
      found.push(`${entry.where} "${entry.key}"`);
    }
  }
  return found;
}

const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });

test('the scan finds a stored secret in clear, in UTF-8 or UTF-16 bytes, hex or base64', () => {
  const secret = DEMO_PASSWORD;
  const stored = (value: Dumped): StoredEntry[] => [{ where: 'test', key: 'k', value }];
  const bytes = (b: Buffer): Dumped => ({ kind: 'bytes', bytes: [...b] });
  const text = (t: string): Dumped => ({ kind: 'text', text: t });
  const hits: Dumped[] = [
    text(`{"password":"${secret}"}`),
    text(Buffer.from(`xy${secret}`).toString('base64')),
    text(Buffer.from(`x${secret}z`).toString('base64url')),
    text(Buffer.from(secret).toString('hex')),
    bytes(Buffer.from(`..${secret}..`, 'utf8')),
    bytes(Buffer.from(secret, 'utf16le')),
    {
      kind: 'object',
      entries: [['iv', bytes(Buffer.from(Buffer.from(secret).toString('base64')))]],
    },
  ];
  for (const value of hits) expect(findSecret(stored(value), secret)).toEqual(['test "k"']);
  expect(findSecret(stored(text('demo123 4 client@velmo.test')), secret)).toEqual([]);
});

test('after a Remember Me sign-in the password and the token are nowhere in storage in clear', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(client.password);
  await openSignInPage(page);
  await field(page, 'Enter your email').fill(client.email);
  await field(page, 'Enter your password').fill(client.password);
  await rememberMe(page).click();
  await expect(rememberMe(page)).toBeChecked();
  await button(page, 'LOGIN').click();
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
  await leaks.checkScreen();

  // The remembered password is sealed in the background: wait until it has been stored.
  await expect
    .poll(async () => (await dumpStorage(page)).filter((e) => e.key === 'password').length, {
      timeout: 10_000,
    })
    .toBe(1);
  const afterSignIn = await dumpStorage(page);

  // The scan sees what is stored: the remembered e-mail in clear, the sealed value as bytes.
  expect(afterSignIn).toContainEqual({
    where: 'localStorage',
    key: 'email',
    value: { kind: 'text', text: client.email },
  });
  const sealed = afterSignIn.find((e) => e.key === 'password');
  expect(sealed?.where).toMatch(/^indexedDB /);
  expect(kinds(sealed!.value)).toContain('bytes');
  // A key kept next to the sealed values can't be read out by script.
  expect(afterSignIn.flatMap((e) => cryptoKeys(e.value))).not.toContain(true);

  expect(findSecret(afterSignIn, client.password), 'the password').toEqual([]);
  expect(findSecret(afterSignIn, DEMO_TOKEN), 'the API token').toEqual([]);

  // Signed out, and after a fresh load of the app, the sign-in page fills in both fields.
  await button(page, 'More Actions').click();
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(field(page, 'Enter your password')).toHaveValue(client.password, {
    timeout: 10_000,
  });
  await expect(field(page, 'Enter your email')).toHaveValue(client.email);
  await expect(rememberMe(page)).toBeChecked();
  await leaks.checkScreen();

  await openSignInPage(page);
  await expect(field(page, 'Enter your password')).toHaveValue(client.password);
  await expect(field(page, 'Enter your email')).toHaveValue(client.email);
  await leaks.checkScreen();

  const afterReload = await dumpStorage(page);
  expect(findSecret(afterReload, client.password), 'the password').toEqual([]);
  expect(findSecret(afterReload, DEMO_TOKEN), 'the API token').toEqual([]);
});
