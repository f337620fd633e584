import { cpSync, rmSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { buildWeb } from '../scripts/build_web';
import { BUILDS } from '../scripts/export_web';
import { DEMO_PASSWORD, DEMO_TOKEN } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { expect, test } from './fixtures';

const noInternet = (page: Page) => page.getByRole('img', { name: /No internet connection/ });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/** Waits until the service worker has precached the shell and controls the page. */
async function untilShellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
  });
}

/** Every URL held in the page's Cache Storage. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** A downward drag from near the top of the page, with touch as on a phone. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 450; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the page links the manifest, whose name, colour and icons are served', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await page.request.get(href ?? '');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'velmo client app',
    short_name: 'velmo client app',
    display: 'standalone',
    theme_color: '#0AD1D3',
    start_url: '/',
  });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
    // A PNG's width and height sit at bytes 16 and 20 of its header.
    const body = await image.body();
    const size = Number(icon.sizes.split('x')[0]);
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([size, size]);
  }
  // The page itself runs no inline script: the registration is a file of its own.
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('offline, a reload opens the app on its no-internet page; online again, a pull leads to the welcome page', async ({
  page,
  context,
  leaks,
}) => {
  await page.goto('/');
  await untilShellCached(page);
  await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button')).toHaveCount(0);
  await leaks.checkScreen();

  await context.setOffline(false);
  await pullDown(page);
  await expect(noInternet(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
});

test('API replies are never cached: after a sign-in only the shell is stored', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await page.goto('/');
  await untilShellCached(page);
  await loginButton(page).click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill('client@velmo.test');
  await page.getByLabel('Enter your password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  await expect(page.getByText('Website redesign', { exact: true })).toBeVisible();

  const urls = await cachedUrls(page);
  expect(urls.some((url) => url.includes('/index.html'))).toBe(true);
  expect(urls.filter((url) => url.includes('/index.php/'))).toEqual([]);
  expect(urls.filter((url) => url.includes(DEMO_TOKEN))).toEqual([]);
});

/** The pictures in Cache Storage, by file name without hash: `nonet@3x.png`, ... */
const cachedPictures = (urls: string[]) =>
  urls
    .filter((url) => /\.(png|jpe?g|gif|webp|ico)$/.test(new URL(url).pathname))
    .map((url) => decodeURIComponent(new URL(url).pathname).replace(/\.[0-9a-f]{20,}/, ''));

test.describe("the shell's pictures", () => {
  for (const { ratio, suffix } of [
    { ratio: 1, suffix: '' },
    { ratio: 2, suffix: '@2x' },
    { ratio: 2.625, suffix: '@3x' },
  ]) {
    test(`are stored at the one density a screen of pixel ratio ${ratio} shows`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ deviceScaleFactor: ratio });
      try {
        const page = await context.newPage();
        const asked: string[] = [];
        page.on('request', (request) => asked.push(request.url()));
        await page.goto('/');
        await untilShellCached(page);
        await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
        // Stored ahead: what an offline start shows, at the page's density. Anything else
        // stored is what the page itself asked for; no other density ahead, no icon of React
        // Navigation's, no web app icon.
        const pictures = cachedPictures(await cachedUrls(page));
        const askedByPage = cachedPictures(asked);
        expect(pictures).toEqual(
          expect.arrayContaining([
            `/assets/assets/images/logo${suffix}.png`,
            `/assets/assets/images/nonet${suffix}.png`,
          ]),
        );
        const ahead = pictures.filter((picture) => !askedByPage.includes(picture));
        expect(ahead.filter((picture) => !picture.endsWith(`${suffix}.png`))).toEqual([]);
        expect(ahead.filter((picture) => !picture.startsWith('/assets/assets/images/'))).toEqual(
          [],
        );
        expect(pictures.filter((picture) => /react-navigation|\/icons\//.test(picture))).toEqual(
          [],
        );
      } finally {
        await context.close();
      }
    });
  }

  test('a picture the page shows later is stored when first shown, at that density', async ({
    page,
    leaks,
  }) => {
    leaks.addSecret(DEMO_PASSWORD);
    await page.goto('/');
    await untilShellCached(page);
    await loginButton(page).click({ timeout: 10_000 });
    await expect(page.getByLabel('Enter your email')).toBeVisible();
    await expect
      .poll(async () => cachedPictures(await cachedUrls(page)))
      .toContain('/assets/assets/images/Mobile login-rafiki.png');
    expect(cachedPictures(await cachedUrls(page)).filter((name) => name.includes('@'))).toEqual([]);
  });

  test("the worker's precache list holds no picture", async ({ page }) => {
    const worker = await (await page.request.get('/sw.js')).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    expect(precached).toContain('/index.html');
    expect(precached.filter((url) => /\.(png|jpe?g|gif|webp|ico)$/.test(url))).toEqual([]);
  });
});

test.describe('a new deploy', () => {
  const dir = `${BUILDS.e2e.dir}-redeploy`;
  let server: ReferenceServer;

  test.beforeAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    cpSync(BUILDS.e2e.dir, dir, { recursive: true });
    server = await startReferenceServer({ port: 0, scenario: 'demo', staticDir: dir });
  });

  test.afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is served at the next reload, the cached shell replaced', async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto(server.url);
    await untilShellCached(page);
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveTitle('velmo client app');
    const oldScript = await page.locator('script[src*="/_expo/"]').getAttribute('src');

    // The operator rebuilds (another name) and deploys over the served folder.
    await buildWeb(dir, {
      ...process.env,
      CRM_BASE_URL: server.url,
      CRM_API_TOKEN: DEMO_TOKEN,
      APP_NAME: 'velmo portal next',
    });

    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveTitle('velmo portal next');
    const newScript = await page.locator('script[src*="/_expo/"]').getAttribute('src');
    expect(newScript).not.toBe(oldScript);

    // The new worker takes over: its precache holds the new shell for offline starts, and the
    // old shell's script is gone from it.
    await expect
      .poll(
        async () => {
          const urls = await cachedUrls(page);
          const holds = (script: string | null) => urls.some((url) => url.endsWith(script ?? ''));
          return holds(newScript) && !holds(oldScript);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveTitle('velmo portal next');
  });
});
