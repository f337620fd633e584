import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/config';

import { button, expect, field, test, waitForStillPage } from './fixtures';
import { inkShare, recordFrames, slowPhone, type PaintedFrame } from './slow_phone';

// A frame of one flat colour has almost no ink. The splash's logo alone on white has clearly
// more, and a page with its content far more.
const BLANK = 0.005;

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** The frames, by their ink, from the first one with content on; where any is blank, which. */
function blankAfterFirstContent(frames: readonly PaintedFrame[]) {
  const inks = frames.map((frame) => inkShare(frame.png));
  const first = inks.findIndex((ink) => ink >= BLANK);
  const blank = inks
    .map((ink, index) => ({ ink, index }))
    .filter(({ ink, index }) => index > first && ink < BLANK);
  return { first, count: inks.length, blank };
}

/** Goes from a fresh start on the slow phone through the welcome and sign-in pages to Home. */
async function signInOnSlowPhone(page: Page, whileSigningIn?: () => Promise<void>) {
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 30_000 });
  await field(page, 'Enter your email').fill('client@velmo.test');
  await field(page, 'Enter your password').fill(DEMO_PASSWORD);
  await whileSigningIn?.();
  await button(page, 'LOGIN').click();
  await expect(page.getByTestId('summary-card').first()).toBeVisible({ timeout: 30_000 });
  await waitForStillPage(page);
}

for (const phone of PHONES) {
  test.describe(`${phone.width}x${phone.height} on a slow phone`, () => {
    test.use({ viewport: phone });

    test('the splash logo stays in every frame until the welcome page shows', async ({ page }) => {
      test.setTimeout(120_000);
      const cdp = await slowPhone(page);
      const stop = await recordFrames(cdp, phone);
      await page.goto('/');
      await expect(button(page, 'Login')).toBeVisible({ timeout: 30_000 });
      await waitForStillPage(page);
      const frames = await stop();
      const { first, count, blank } = blankAfterFirstContent(frames);
      expect(first, 'a frame with the splash').toBeGreaterThanOrEqual(0);
      expect(count - first, 'frames from the splash to the welcome page').toBeGreaterThan(1);
      expect(blank, 'blank frames after the splash first showed').toEqual([]);
    });

    test('no blank frame between LOGIN and Home', async ({ page, leaks }) => {
      test.setTimeout(120_000);
      leaks.addSecret(DEMO_PASSWORD);
      const cdp = await slowPhone(page);
      let frames: PaintedFrame[] = [];
      let stop: (() => Promise<PaintedFrame[]>) | undefined;
      await signInOnSlowPhone(page, async () => {
        stop = await recordFrames(cdp, phone);
      });
      frames = (await stop?.()) ?? [];
      const inks = frames.map((frame) => inkShare(frame.png));
      expect(inks.length, 'frames from LOGIN to Home').toBeGreaterThan(1);
      expect(
        inks.map((ink, index) => ({ ink, index })).filter(({ ink }) => ink < BLANK),
        'blank frames',
      ).toEqual([]);
    });
  });
}
