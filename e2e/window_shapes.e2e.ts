/*
 * These tests check layout in unusual windows: a phone at 200 % zoom and a phone on its side. The
 * first signs in once per window and compares the measured tile boxes pairwise. The second
 * combines element boxes with the colours of screenshot pixels, since a box alone can't tell what
 * is painted beside the button.
 */
import type { Browser, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { button, expect, signInAs, test, waitForStillPage } from './fixtures';

const TILES = ['Proposals', 'Payments', 'Estimates', 'Announcements'] as const;

/** The four list tiles' boxes on More Actions, in a new page of this window. */
async function tileBoxes(
  browser: Browser,
  baseURL: string | undefined,
  window: { width: number; height: number; zoom: number },
) {
  // A context of its own for each window lets a single test measure two sizes and scales.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: window.zoom,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await signInAs(page, 'client@velmo.test');
  await button(page, 'More Actions').click();
  await expect(button(page, 'Log Out')).toBeVisible();
  await waitForStillPage(page);
  const boxes = [];
  for (const tile of TILES) {
    const image = button(page, tile).getByRole('img');
    // A DOMRect doesn't come back from the browser with its fields, so it is turned into a plain
    // object first.
    boxes.push(await image.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  }
  await context.close();
  return boxes;
}

test('at 200 % page zoom the More Actions tiles are no smaller than on the smallest phone', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const phone = await tileBoxes(browser, baseURL, { width: 320, height: 568, zoom: 1 });
  const zoomed = await tileBoxes(browser, baseURL, { width: 206, height: 457, zoom: 2 });
  zoomed.forEach((box, i) => {
    // Both lists follow the order of TILES, so the same index is the same tile.
    const before = phone[i];
    if (!before) throw new Error('a tile missing at 320 px');
    expect(box.height, TILES[i]).toBeGreaterThanOrEqual(before.height - 0.5);
    expect(box.width, TILES[i]).toBeGreaterThanOrEqual(before.width - 0.5);
    // Whole inside the window's width.
    expect(box.left, TILES[i]).toBeGreaterThanOrEqual(0);
    expect(box.right, TILES[i]).toBeLessThanOrEqual(206);
  });
});

/** The colour of the screenshot's pixel at (x, y), in CSS pixels at scale 1. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const image = PNG.sync.read(await page.screenshot());
  // Pixels lie row by row, four bytes each: in an image 915 wide, (10, 2) starts at byte (2 * 915
  // + 10) * 4 = 7360.
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the welcome page shows its waves in view, with "Login" on them', async ({ page }) => {
    await page.goto('/');
    const login = button(page, 'Login');
    await expect(login).toBeInViewport({ ratio: 1, timeout: 10_000 });
    await waitForStillPage(page);
    const waves = await page.getByTestId('header-shape').boundingBox();
    const box = await login.boundingBox();
    if (!waves || !box) throw new Error('no waves or no "Login"');
    // The window is 412 high; one pixel is left for rounding.
    expect(waves.y + waves.height, 'the waves end inside the window').toBeLessThanOrEqual(413);
    // Beside the button, at its middle, the waves' colour shows, not the page's white.
    for (const x of [box.x - 12, box.x + box.width + 12]) {
      const [r, g, b] = await pixelAt(page, x, box.y + box.height / 2);
      // White is 255 in all three channels, so one channel below 230 is enough to tell a colour
      // from it: (120, 200, 255) gives 120 and passes.
      expect(Math.min(r, g, b), `the colour at ${Math.round(x)}`).toBeLessThan(230);
    }
  });
});
