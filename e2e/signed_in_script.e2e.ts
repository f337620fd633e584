import type { BrowserContext } from '@playwright/test';

import { demoAccounts } from '../server/config';

import {
  button,
  expect,
  noInternet,
  pullDown,
  signInAs,
  submitSignIn,
  test,
  untilShellCached,
  WATCH_LOGIN,
} from './fixtures';

// In the browser the signed-in pages come in a script of their own, after the welcome page.
const SIGNED_IN_SCRIPT = /\/_expo\/static\/js\/web\/signed_in_pages-[0-9a-f]+\.js$/;

const client = demoAccounts[0];

/** Makes every network request for the signed-in pages' script fail; returns those asked. */
async function failSignedInScript(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(SIGNED_IN_SCRIPT, async (route) => {
    asked.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  return asked;
}

test('the signed-in script is asked for only once the welcome page is up', async ({ page }) => {
  await page.addInitScript({ content: WATCH_LOGIN });
  await page.goto('/');
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
  const asked = () =>
    page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => entry.startTime),
      SIGNED_IN_SCRIPT.source,
    );
  await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(1);
  const loginAt = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
  expect((await asked())[0]).toBeGreaterThan(loginAt);
  // Not a script of the page's own: it is loaded by the app when wanted.
  expect(await page.locator('script[src*="signed_in_pages"]').count()).toBe(0);
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a sign-in whose signed-in script cannot load shows the no-internet page; a pull once it loads opens the home tab', async ({
    page,
    context,
    leaks,
  }) => {
    leaks.addSecret(client.password);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.name));
    const asked = await failSignedInScript(context);
    await page.goto('/');
    await button(page, 'Login').click({ timeout: 10_000 });
    await submitSignIn(page, client.email, client.password);
    await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
    expect(asked.length).toBeGreaterThan(0);
    await leaks.checkScreen();

    await context.unroute(SIGNED_IN_SCRIPT);
    await pullDown(page);
    await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Amara Okafor')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a signed-in start after the first visit takes the signed-in pages from the shell cache', async ({
  page,
  context,
  leaks,
}) => {
  leaks.addSecret(client.password);
  await page.goto('/');
  await untilShellCached(page);
  await signInAs(page, client.email, client.password);

  // The network no longer serves the script: only the worker's cache can.
  const asked = await failSignedInScript(context);
  await page.reload();
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  expect(asked).toEqual([]);

  // Offline the start shows the no-internet page, as any start without a connection does;
  // online again, a pull opens the home tab, the script still from the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
  await context.setOffline(false);
  await pullDown(page);
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
  expect(asked).toEqual([]);
});
