import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import { button, expect, test, waitForStillPage } from './fixtures';

const client = demoAccounts[0]; // Amara Okafor
const emailField = (page: Page) => page.getByLabel('Enter your email', { exact: true });
const splashLogo = (page: Page) => page.getByRole('img', { name: 'velmo client app' });

/** Welcome page shown: its "Login" button, and no sign-in field. */
async function onWelcome(page: Page) {
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
  await expect(emailField(page)).toHaveCount(0);
}

/** Only the splash page is on show: its logo, no other page's control. */
async function onSplashOnly(page: Page) {
  await expect(splashLogo(page)).toBeVisible();
  for (const name of ['Login', 'Back', 'More Actions', 'Home']) {
    await expect(button(page, name)).toHaveCount(0);
  }
}

test('back and forward move between the welcome and sign-in pages; back on the welcome page leaves', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await onWelcome(page);
  await button(page, 'Login').click();
  await expect(emailField(page)).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);

  await page.goBack();
  await onWelcome(page);
  await page.goForward();
  await expect(emailField(page)).toBeVisible();
  await page.goBack();
  await onWelcome(page);

  // Nothing of the app beneath the welcome page: back leaves the site.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back and forward through a pushed list; a reload on its address starts at the splash', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 10_000 });
  await emailField(page).fill(client.email);
  await page.getByLabel('Enter your password', { exact: true }).fill(client.password);
  await button(page, 'LOGIN').click();
  await button(page, 'More Actions').click({ timeout: 10_000 });
  await button(page, 'Announcements').click();
  await expect(page.getByText('Announcement ID: 5', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/announcements$/);

  await page.goBack();
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(page.getByText('Announcement ID: 5', { exact: true })).toHaveCount(0);
  await page.goForward();
  await expect(page.getByText('Announcement ID: 5', { exact: true })).toBeVisible();

  // A reload shows the splash page, whatever the address, then routes as at a start.
  await page.reload();
  await onSplashOnly(page);
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Announcement ID: 5', { exact: true })).toHaveCount(0);

  // After signing out, no step through the history brings a signed-in page back.
  await button(page, 'More Actions').click();
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(emailField(page)).toBeVisible();
  for (const step of ['back', 'forward', 'forward'] as const) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await waitForStillPage(page);
    // An entry from before the sign-out opens the splash page, which routes after its delay.
    await expect(button(page, 'Login').or(emailField(page))).toBeVisible({ timeout: 10_000 });
    await expect(button(page, 'More Actions'), `after ${step}`).toHaveCount(0);
    await expect(button(page, 'Log Out'), `after ${step}`).toHaveCount(0);
    await expect(page.getByText('Announcement ID: 5', { exact: true })).toHaveCount(0);
  }
});

test('signed out, a typed address opens no page but the splash, then the welcome page', async ({
  page,
}) => {
  for (const path of ['/announcements', '/home', '/sign-in']) {
    await page.goto(path);
    await onSplashOnly(page);
    await onWelcome(page);
    await expect(page).toHaveURL(/\/welcome$/);
  }
});
