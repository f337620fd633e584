import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const SCRIPT = '**/_expo/static/js/**/*.js';
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });
const pageSplash = (page: Page) => page.locator('#html-splash');

/** The app's script held back until `release` is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * How two screenshots differ: the share of pixels that differ clearly, and the box around
 * the pixels that are not white in each (the logo's place on the page).
 */
async function compareShots(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // Decoded in place: the page's Content-Security-Policy lets it fetch nothing but its own
        // origin, data: addresses included.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/png' });
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const inkBox = (image: ImageData) => {
        let [left, top, right, bottom] = [image.width, image.height, -1, -1];
        for (let y = 0; y < image.height; y++) {
          for (let x = 0; x < image.width; x++) {
            const i = (y * image.width + x) * 4;
            if (Math.min(image.data[i], image.data[i + 1], image.data[i + 2]) < 200) {
              left = Math.min(left, x);
              right = Math.max(right, x);
              top = Math.min(top, y);
              bottom = Math.max(bottom, y);
            }
          }
        }
        return { left, top, right, bottom };
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const delta = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        if (delta > 64) differing++;
      }
      return {
        differingShare: differing / (x.width * x.height),
        boxes: [inkBox(x), inkBox(y)],
      };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test.describe('the splash', () => {
  test('is painted by the page itself before the script arrives', async ({ page }) => {
    const release = await holdScript(page);
    const reply = await page.goto('/', { waitUntil: 'commit' });
    const html = (await reply?.text()) ?? '';
    // Every script is a file of the build: a strict Content-Security-Policy can forbid inline ones.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    await expect(pageSplash(page).locator('img')).toBeVisible();
    const box = await pageSplash(page).locator('img').boundingBox();
    // 100 px of white all round, as the app's own splash page lays it out.
    expect(box).toEqual({ x: 100, y: 100, width: 212, height: 715 });
    release();
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
  });

  test('is taken over by the app without a jump or a flash', async ({ page }) => {
    const release = await holdScript(page);
    // The page's load event waits for the held script: go on once the page has come.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageSplash(page).locator('img')).toBeVisible();
    const drawnByPage = await page.screenshot();
    release();
    await expect(pageSplash(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(loginButton(page)).toHaveCount(0);
    const drawnByApp = await page.screenshot();
    const { differingShare, boxes } = await compareShots(page, drawnByPage, drawnByApp);
    expect(differingShare).toBeLessThan(0.002);
    const [before, after] = boxes;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(before[side] - after[side]), side).toBeLessThanOrEqual(1);
    }
    expect(before.right - before.left).toBeGreaterThan(50);
  });

  test('counts its 3 seconds from when the logo first showed, not from when the script ran', async ({
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageSplash(page).locator('img')).toBeVisible();
    // A fixed wait, on purpose: the script is held this long after the logo showed, and the
    // test measures that the delay still counts from the logo.
    await page.waitForTimeout(1500);
    release();
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
    const { shown, welcome } = await page.evaluate(() => ({
      shown:
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
          ?.startTime ?? NaN,
      welcome: performance.now(),
    }));
    expect(welcome - shown).toBeGreaterThanOrEqual(3000);
    // Counted from the script's run instead, the logo would stay longer than this.
    expect(welcome - shown).toBeLessThan(4300);
  });

  test("is the page's largest paint from its first frame; the app's splash paints none larger", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: { inPageSplash: boolean; startTime: number }[] = [];
      (window as unknown as { largestPaints: typeof seen }).largestPaints = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
        })[]) {
          seen.push({
            inPageSplash: entry.element?.closest('#html-splash') != null,
            startTime: entry.startTime,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/');
    // The app's splash page has drawn its logo and taken over from the page's.
    await expect(pageSplash(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(loginButton(page)).toHaveCount(0);
    const { largest, firstPaint } = await page.evaluate(async () => {
      // Two frames, so a paint of the app's splash would have been reported.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return {
        largest: (window as unknown as { largestPaints: unknown[] }).largestPaints,
        firstPaint:
          performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
            ?.startTime ?? NaN,
      };
    });
    expect(largest).toEqual([{ inPageSplash: true, startTime: firstPaint }]);
  });

  test('the app starts under a policy with no inline script and no eval', async ({ page }) => {
    await page.route('/', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({
        response: reply,
        headers: {
          ...reply.headers(),
          'content-security-policy':
            "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'",
        },
      });
    });
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible({ timeout: 10_000 });
    expect(violations).toEqual([]);
  });
});
