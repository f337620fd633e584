import type { Page } from '@playwright/test';

import { demoAccounts } from '../server/config';

import { describe, failingFindings, isFailing, runAxe } from './axe';
import { button, expect, openSignInPage, submitSignIn, test } from './fixtures';

const accountOf = (email: string) => {
  const account = demoAccounts.find((a) => a.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return account;
};
const client = accountOf('client@velmo.test');
const staff = accountOf('staff@velmo.test');

/**
 * Runs axe on the page as shown. A serious or critical violation, or a missing name or
 * alternative text, fails the journey softly, so every page still gets checked. The rest is
 * reported with the test.
 */
async function checkPage(page: Page, name: string) {
  const findings = await runAxe(page);
  const reported = findings.filter((f) => !isFailing(f));
  if (reported.length > 0) {
    test.info().annotations.push({ type: `axe: ${name}`, description: describe(reported) });
    console.log(`axe on ${name}, reported:\n${describe(reported)}`);
  }
  const failing = failingFindings(findings);
  expect.soft(failing, `axe on ${name}:\n${describe(failing)}`).toEqual([]);

  // What axe leaves alone, read from what a screen reader gets.
  const tree = (await page.locator('body').ariaSnapshot()).split('\n');
  expect
    .soft(
      tree.filter((line) => /^\s*- img\s*(:|$)/.test(line)),
      `pictures without a name on ${name}`,
    )
    .toEqual([]);
  // Icon-font glyphs are private-use characters: outside a named control they read as noise.
  expect
    .soft(
      tree.filter((line) => /^\s*- (text|paragraph)\b/.test(line) && /[\uE000-\uF8FF]/.test(line)),
      `icon glyphs read out as text on ${name}`,
    )
    .toEqual([]);
  // The header shapes are decoration, hidden from screen readers.
  for (const shape of await page.getByTestId('header-shape').all()) {
    await expect.soft(shape, `a header shape on ${name}`).toHaveAttribute('aria-hidden', 'true');
  }
}

/** Waits until a dialog's fade-in has ended, so colours are checked as they end up. */
async function untilOpaque(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true });
  await expect(shown).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() =>
      shown.evaluate((node) => {
        let opacity = 1;
        for (let el: Element | null = node; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

test.describe('every page has names for its controls and alternatives for its pictures', () => {
  test('splash, welcome and no-internet pages', async ({ page, context, leaks }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'velmo client app' })).toBeVisible();
    await checkPage(page, 'splash');

    await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
    await checkPage(page, 'welcome');
    await leaks.checkScreen();

    await context.setOffline(true);
    await button(page, 'Login').click();
    await expect(page.getByRole('img', { name: /No internet connection/ })).toBeVisible();
    await checkPage(page, 'no-internet');
    await leaks.checkScreen();
  });

  test('the sign-in page, alone and with each of its dialogs', async ({ page, leaks }) => {
    leaks.addSecret(staff.password);
    await openSignInPage(page);
    await checkPage(page, 'sign-in');

    // The password shown in clear is a different control state of the same page.
    await page.getByLabel('Enter your password').fill(staff.password);
    await button(page, 'Show password').click();
    await checkPage(page, 'sign-in, password shown');
    await button(page, 'Hide password').click();

    await submitSignIn(page, staff.email, staff.password);
    await untilOpaque(page, 'Your Are Not a Client');
    await checkPage(page, 'sign-in, "Client APP" dialog');
    await leaks.checkScreen();
    await button(page, 'OK').click();
    await expect(page.getByText('Your Are Not a Client')).toHaveCount(0);

    // The sign-in request cannot reach the server: the page shows its error dialog.
    await page.route('**/index.php/clientapi/login*', (route) => route.abort('connectionrefused'));
    await button(page, 'LOGIN').click();
    await untilOpaque(page, 'Error');
    await checkPage(page, 'sign-in, "Error" dialog');
    await leaks.checkScreen();
  });

  test('each tab of the shell, the four pushed lists and the sign-out dialog', async ({
    page,
    leaks,
  }) => {
    leaks.addSecret(client.password);
    await openSignInPage(page);
    await submitSignIn(page, client.email, client.password);
    await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^ID: /).first()).toBeVisible({ timeout: 10_000 });
    await checkPage(page, 'home tab');
    await leaks.checkScreen();

    for (const tab of ['Invoices', 'Tickets'] as const) {
      await button(page, tab).click();
      await expect(page.getByTestId('record-list')).toBeVisible({ timeout: 10_000 });
      await checkPage(page, `${tab} tab`);
      await leaks.checkScreen();
    }

    await button(page, 'More Actions').click();
    await expect(button(page, 'Log Out')).toBeVisible();
    await checkPage(page, 'More Actions tab');
    // Each tile's picture says which list it opens; the power icon beside "Log Out" is decoration.
    for (const list of ['Proposals', 'Payments', 'Estimates', 'Announcements']) {
      await expect.soft(button(page, list).locator('img')).toHaveAttribute('alt', list);
    }
    await expect.soft(button(page, 'Log Out').locator('img')).toHaveAttribute('alt', '');

    for (const list of ['Proposals', 'Payments', 'Estimates', 'Announcements'] as const) {
      await button(page, list).click();
      await expect(page.getByRole('heading', { name: list })).toBeVisible();
      await expect(page.getByTestId('record-list')).toBeVisible({ timeout: 10_000 });
      await checkPage(page, `${list} list`);
      await leaks.checkScreen();
      await button(page, 'Back').click();
      await expect(button(page, 'Log Out')).toBeVisible();
    }

    await button(page, 'Log Out').click();
    await untilOpaque(page, 'Logging Out?');
    await checkPage(page, 'sign-out dialog');
    await leaks.checkScreen();
  });

  test('a list long enough to scroll', async ({ page, leaks }) => {
    leaks.addSecret(client.password);
    // The server's own invoices, repeated until the list is taller than the screen.
    await page.route('**/index.php/clientapi/client/invoices_per_client*', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { invoices: unknown[] };
      const invoices = Array.from({ length: 10 }, () => reply.invoices).flat();
      await route.fulfill({ response, json: { ...reply, invoices } });
    });
    await openSignInPage(page);
    await submitSignIn(page, client.email, client.password);
    await button(page, 'Invoices').click({ timeout: 10_000 });
    const list = page.getByTestId('record-list');
    await expect(list).toBeVisible({ timeout: 10_000 });
    expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    await checkPage(page, 'Invoices tab, scrolling');
    await leaks.checkScreen();
  });
});
