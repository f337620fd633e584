import { cpSync, rmSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { buildWeb } from '../scripts/build_web';
import { BUILDS } from '../scripts/export_web';
import { DEMO_PASSWORD, DEMO_TOKEN } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { expect, noInternet, pullDown, test, untilShellCached } from './fixtures';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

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

test("the page describes itself by the app's name and robots.txt is a crawler's plain file", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'velmo client app',
  );
  const robots = await page.request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  // Every line a directive a crawler reads, not the app's page served in its place.
  const lines = (await robots.text()).trim().split('\n');
  expect(lines[0]).toBe('User-agent: *');
  for (const line of lines) expect(line).toMatch(/^(User-agent|Allow|Disallow): \S*$/);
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
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /No internet connection/ })).toHaveCount(1);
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

/** The addresses of the pictures the page asks for from now on, as they come. */
function pictureRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') urls.push(request.url());
  });
  return urls;
}

/** The distinct pictures named `name` among request addresses, as `cachedPictures` gives them. */
const picturesNamed = (urls: string[], name: string) => [
  ...new Set(cachedPictures(urls).filter((picture) => picture.includes(name))),
];

/** The addresses of the pictures on screen (not the unseen 1-pixel offline copy). */
const picturesOnScreen = (page: Page) =>
  page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.getBoundingClientRect().width > 1)
        .map((image) => image.currentSrc),
    );

test.describe("the shell's pictures", () => {
  // The page draws each picture in the screen's density. The worker precaches the bundle's
  // file of each offline picture, and stores the shown file when shown. The no-internet
  // picture's file is stored as soon as the start is done.
  for (const { ratio, file, noNet } of [
    { ratio: 1, file: 'logo.png', noNet: 'nonet.png' },
    { ratio: 2, file: 'logo@2x.png', noNet: 'nonet@2x.png' },
    { ratio: 2.625, file: 'logo@3x.png', noNet: 'nonet@3x.png' },
  ]) {
    test(`are the files of the screen's density, on a screen of pixel ratio ${ratio}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ deviceScaleFactor: ratio });
      try {
        const page = await context.newPage();
        const pictures = pictureRequests(page);
        await page.goto('/');
        await untilShellCached(page);
        await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
        expect(cachedPictures(await picturesOnScreen(page))).toEqual([
          `/assets/assets/images/${file}`,
        ]);
        // The page asks for the preload's file of the logo, never another density.
        expect(picturesNamed(pictures, '/logo')).toEqual([`/assets/assets/images/${file}`]);
        // The no-internet picture in the screen's density, fetched ahead once the start is done.
        await expect
          .poll(() => picturesNamed(pictures, '/nonet'))
          .toEqual([`/assets/assets/images/${noNet}`]);
        // Stored: the precached pictures of an offline start, the logo as shown and the
        // no-internet picture as it will be shown.
        await expect
          .poll(async () => cachedPictures(await cachedUrls(page)).sort())
          .toEqual(
            [...new Set(['logo.png', file, 'nonet.png', noNet])]
              .sort()
              .map((name) => `/assets/assets/images/${name}`),
          );
      } finally {
        await context.close();
      }
    });
  }

  test('a browser without service workers fetches the no-internet picture itself while online', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    try {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
      });
      const page = await context.newPage();
      const pictures = pictureRequests(page);
      await page.goto('/');
      await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
      await expect
        .poll(() => picturesNamed(pictures, '/nonet'))
        .toEqual(['/assets/assets/images/nonet.png']);
    } finally {
      await context.close();
    }
  });

  test("offline, with the screen's density of the logo not stored, the precached file stands in", async ({
    browser,
  }) => {
    const context = await browser.newContext({ deviceScaleFactor: 3 });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await untilShellCached(page);
      await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
      // The stored pictures and the browser's own cache emptied, as when they are evicted: only
      // the shell's precache is left.
      await page.evaluate(() => caches.delete('app-pictures'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();

      await context.setOffline(true);
      await page.reload();
      const logo = page.locator('img[src*="/logo."]').first();
      await expect(logo).toHaveAttribute('src', /logo\.[0-9a-f]+@3x\.png$/);
      // The worker answers with the base file it holds: a picture, not a broken one.
      await expect
        .poll(() =>
          logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        )
        .toBeGreaterThan(0);
      await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  test('a picture the page shows later is stored when first shown', async ({ page, leaks }) => {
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

  test("the worker's precache list holds no other density and no icon", async ({ page }) => {
    const worker = await (await page.request.get('/sw.js')).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    expect(precached).toContain('/index.html');
    const pictures = cachedPictures(
      precached
        .filter((url) => /\.(png|jpe?g|gif|webp|ico)$/.test(url))
        .map((url) => `http://127.0.0.1${url}`),
    );
    expect(pictures.sort()).toEqual([
      '/assets/assets/images/logo.png',
      '/assets/assets/images/nonet.png',
    ]);
  });

  test("the page preloads the fonts and the welcome logo in the screen's density", async ({
    page,
  }) => {
    await page.goto('/');
    const preloads = await page.locator('link[rel="preload"]').evaluateAll((links) =>
      links.map((link) => ({
        as: link.getAttribute('as'),
        href: link.getAttribute('href') ?? '',
        media: link.getAttribute('media'),
        inHead: link.parentElement === document.head,
      })),
    );
    const fonts = preloads.filter((link) => link.as === 'font');
    expect(fonts).toHaveLength(5);
    // Chromium holds the first paint for fonts preloaded in the head; the splash writes no
    // text, so the fonts are preloaded from the body.
    expect(fonts.some((link) => link.inHead)).toBe(false);
    const images = preloads.filter((link) => link.as === 'image');
    expect(cachedPictures(images.map((link) => `http://127.0.0.1${link.href}`))).toEqual([
      '/assets/assets/images/logo.png',
      '/assets/assets/images/logo@2x.png',
      '/assets/assets/images/logo@3x.png',
    ]);
    // Exactly one of them applies to this screen, and it is the file the page shows.
    const applying = await page.evaluate(
      (medias) => medias.filter((media) => matchMedia(media).matches),
      images.map((link) => link.media ?? ''),
    );
    expect(applying).toHaveLength(1);
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
    const shown = (await picturesOnScreen(page)).map((url) => new URL(url).pathname);
    expect(shown).toContain(images.find((link) => link.media === applying[0])?.href);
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
