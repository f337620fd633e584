import type { Page } from '@playwright/test';

import { expect, noInternet, pullDown, test, WATCH_LOGIN } from './fixtures';

/** The same drag with a mouse, as in a desktop browser. */
async function pullDownWithMouse(page: Page) {
  await page.mouse.move(206, 150);
  await page.mouse.down();
  for (let y = 170; y <= 450; y += 20) await page.mouse.move(206, y);
  await page.mouse.up();
}

const logo = (page: Page) => page.getByRole('img', { name: 'velmo client app' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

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
  expect(loginAt - shownAt).toBeGreaterThanOrEqual(3000);
  expect(loginAt - shownAt).toBeLessThan(5000);
  await leaks.checkScreen();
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
    await context.setOffline(true);
    await expect(noInternet(page)).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole('button')).toHaveCount(0);
    await leaks.checkScreen();

    await context.setOffline(false);
    await pull(page);
    await expect(noInternet(page)).toHaveCount(0);
    await expect(logo(page).last()).toBeVisible();
    await expect(loginButton(page)).toBeVisible({ timeout: 6000 });
  });
}
