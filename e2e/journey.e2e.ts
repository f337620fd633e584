import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import { button, chooseTab, expect, openListAndReturn, test } from './fixtures';

const client = demoAccounts[0]; // Amara Okafor, with data on every list

/**
 * The header canvas of the page showing `title`, and its path's start as fractions of the
 * canvas.
 */
async function headerStart(
  page: Page,
  title: string,
): Promise<{ canvas: { y: number; width: number; height: number }; start: [number, number] }> {
  // Pages beneath the shell stay in the document: take the shape painted by this page.
  const pageLayer = page
    .getByTestId('header-shape')
    .locator('xpath=..')
    .filter({ has: page.getByText(title, { exact: true }) });
  await expect(pageLayer).toHaveCount(1);
  const shape = pageLayer.getByTestId('header-shape');
  const d = await shape.locator('path').first().getAttribute('d');
  const match = /^M\s*(-?[\d.]+)[ ,](-?[\d.]+)/.exec(d ?? '');
  expect(match, 'the header path starts with a move').not.toBeNull();
  const canvas = await shape.boundingBox();
  if (!match || !canvas) throw new Error('no header path or no canvas');
  return {
    canvas,
    start: [Number(match[1]) / canvas.width, Number(match[2]) / canvas.height],
  };
}

test('a whole visit: sign in remembered, every tab and list, sign out, start again', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);

  // Welcome page, then the sign-in page with "Remember Me" ticked.
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(client.email);
  await page.getByLabel('Enter your password').fill(client.password);
  await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  await leaks.checkScreen();
  await button(page, 'LOGIN').click();

  // Home: the name, the four totals, the projects.
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  await expect(page.getByText(/^Good (Morning|Afternoon|Evening|Night),$/)).toBeVisible();
  for (const [value, label] of [
    ['4', 'Projects'],
    ['$8,750.50', 'Total invoiced'],
    ['$3,750.00', 'Payments'],
    ['$5000.5', 'Due'],
  ]) {
    await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('ID: 12', { exact: true })).toBeVisible();
  await expect(page.getByText('Website redesign', { exact: true })).toBeVisible();
  await expect(page.getByText('Start Date: N/A', { exact: true })).toBeAttached();
  await expect(page.getByText('Deadline: date not set', { exact: true })).toBeAttached();
  await leaks.checkScreen();

  // The two list tabs, then More Actions.
  await chooseTab(page, 'Invoices', 'INV-0041');
  await expect(page.getByText('Invoice', { exact: true })).toBeVisible();
  await leaks.checkScreen();
  await chooseTab(page, 'Tickets', 'ID: 101');
  await leaks.checkScreen();
  await chooseTab(page, 'More Actions', 'More Actions');
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  // The tab's header canvas fills the room above the bar, and the shape's fractions are of it.
  const { canvas, start } = await headerStart(page, 'More Actions');
  const bar = await button(page, 'Home').boundingBox();
  expect(canvas.y).toBe(0);
  expect(canvas.height).toBeCloseTo(bar?.y ?? Number.NaN, 0);
  expect(canvas.height).toBe(915 - 75);
  expect(start[0]).toBe(0);
  expect(start[1]).toBeCloseTo(0.296875, 4);
  expect(start[1] * canvas.height).toBeCloseTo(249.4, 0);
  await leaks.checkScreen();

  // Each pushed list, and back.
  await openListAndReturn(page, 'Proposals', 'Proposal ID: 21');
  await openListAndReturn(page, 'Payments', 'Payment ID: 61');
  await openListAndReturn(page, 'Estimates', 'ESTIMATE #31');
  await openListAndReturn(page, 'Announcements', 'Announcement ID: 5');
  await leaks.checkScreen();

  // Back home: the tab loads anew.
  await chooseTab(page, 'Home', '$8,750.50');
  await chooseTab(page, 'More Actions', 'More Actions');

  // Sign out: a question first, then the sign-in page alone, pre-filled.
  await button(page, 'Log Out').click();
  await expect(page.getByText('Logging Out?')).toBeVisible();
  await expect(page.getByText('Are you sure do you want to Log Out ?')).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(page.getByText('Logging Out?')).toHaveCount(0);
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(page.getByLabel('Enter your email')).toHaveValue(client.email);
  await expect(page.getByLabel('Enter your password')).toHaveValue(client.password);
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  await expect(button(page, 'More Actions')).toHaveCount(0);
  await expect(page.getByText('Logging Out?')).toHaveCount(0);
  await leaks.checkScreen();

  // A new start lands on the welcome page: the client is signed out.
  await page.reload();
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'LOGIN')).toHaveCount(0);
  await expect(page.getByText('Amara Okafor')).toHaveCount(0);
  await leaks.checkScreen();
});
