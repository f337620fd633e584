/*
 * These tests follow the app from first load to the page it settles on: the welcome page after the
 * splash, the main shell for a client already signed in, or the no-internet page. The timing tests
 * install WATCH_LOGIN before navigating and later read the time it leaves on the window. Two kinds
 * of locator work together: role queries see what a user can reach, while the attribute query also
 * finds a button that is still hidden.
 */
import type { Page } from '@playwright/test';

import { clientIds } from '../server/config';

import { expect, noInternet, pullDown, test, WATCH_LOGIN } from './fixtures';

/** The same drag with a mouse, as in a desktop browser. */
async function pullDownWithMouse(page: Page) {
  // The pointer is placed before the button goes down, so the drag starts at y = 150. It then
  // passes through 15 points, 170 to 450 in steps of 20, giving the page a run of move events over
  // 300 px instead of one jump.
  await page.mouse.move(206, 150);
  await page.mouse.down();
  for (let y = 170; y <= 450; y += 20) await page.mouse.move(206, y);
  await page.mouse.up();
}

const logo = (page: Page) => page.getByRole('img', { name: 'velmo client app' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });
/** Every "Login" button in the document, shown or not (a role query finds shown ones only). */
const loginInDocument = (page: Page) => page.locator('[role="button"]', { hasText: 'Login' });
/**
 * Null means the button has not been shown yet, which lets a test prove afterwards that its
 * earlier checks ran during the splash.
 */
const loginShownAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loginAt: number | null }).__loginAt);

test('the splash logo gives way to the welcome page 3 seconds after it first showed', async ({
  page,
  leaks,
}) => {
  await page.addInitScript({ content: WATCH_LOGIN });
  await page.goto('/');
  await expect(logo(page)).toBeVisible();
  await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
  const { shownAt, loginAt } = await page.evaluate(() => ({
    shownAt:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        ?.startTime ?? NaN,
    loginAt: (window as unknown as { __loginAt: number }).__loginAt,
  }));
  // With no first-contentful-paint entry shownAt is NaN, and this comparison fails instead of
  // passing by accident.
  expect(loginAt - shownAt).toBeGreaterThanOrEqual(3000);
  expect(loginAt - shownAt).toBeLessThan(5000);
  await leaks.checkScreen();
});

test('while the splash holds, the welcome page is made ready out of sight, out of the accessibility tree and out of reach of Tab', async ({
  page,
}) => {
  await page.addInitScript({ content: WATCH_LOGIN });
  await page.goto('/');
  // Waiting for the button to exist comes first: the hidden and zero-count checks below would also
  // pass on a page where nothing had been made yet.
  await expect(loginInDocument(page)).toHaveCount(1);
  await expect(loginInDocument(page)).toBeHidden();
  await expect(loginButton(page)).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Login');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // All of the above was seen while the splash still held.
  expect(await loginShownAt(page)).toBeNull();
  await expect(logo(page)).toBeVisible();

  await expect(loginButton(page)).toBeVisible({ timeout: 8000 });
  // The page made ready is the one shown: no second, hidden copy is left behind.
  await expect(loginInDocument(page)).toHaveCount(1);
  expect(await page.locator('body').ariaSnapshot()).toContain('button "Login"');
});

test('a signed-in client lands on the main shell, and no welcome page is made on the way', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app finds the stored sign-in on its first read.
  // The id goes in as an argument because the function runs in the browser and can't reach this
  // module's imports.
  await page.addInitScript(
    ({ id }) => {
      localStorage.setItem('isLoggedIn', 'true');
      localStorage.setItem('id', id);
      localStorage.setItem('userName', 'Amara Okafor');
      const seen = { login: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        // Once true it stays true, so a welcome page that was made and then removed still fails
        // the test.
        seen.login ||= Array.from(document.querySelectorAll('[role="button"]')).some(
          (el) => el.textContent?.trim() === 'Login',
        );
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { id: clientIds.rich },
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { login: boolean } }).__seen),
  ).toEqual({ login: false });
});

for (const [how, pull] of [
  ['touch', pullDown],
  ['mouse', pullDownWithMouse],
] as const) {
  test(`offline at start shows the no-internet page; online and pulled (${how}) it routes again`, async ({
    page,
    context,
    leaks,
  }) => {
    await page.goto('/');
    await expect(logo(page)).toBeVisible();
    // The connection is cut only after the logo shows, as the page itself has to load first.
    await context.setOffline(true);
    await expect(noInternet(page)).toBeVisible({ timeout: 6000 });
    // The only control is the pull's own area, there for the keyboard.
    await expect(page.getByRole('button')).toHaveCount(1);
    await expect(page.getByRole('button', { name: /No internet connection/ })).toHaveCount(1);
    // The welcome page made ready during the hold is gone, not kept hidden beneath.
    await expect(loginInDocument(page)).toHaveCount(0);
    await leaks.checkScreen();

    await context.setOffline(false);
    await pull(page);
    await expect(noInternet(page)).toHaveCount(0);
    // More than one logo may match here, and a visibility check on several matches is an error, so
    // one is picked.
    await expect(logo(page).last()).toBeVisible();
    await expect(loginButton(page)).toBeVisible({ timeout: 6000 });
    await expect(loginInDocument(page)).toHaveCount(1);
  });
}
