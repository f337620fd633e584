import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/config';

import { expect, test } from './fixtures';

// The lines that carry reply data or the client's details: development builds only.
const DIAGNOSTIC =
  /^(API Response: |Response body: |Response status: |Project Response : |Payment Response : |User ID: |user name : |profile image : |Name: |profile_image |client$)/;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(email);
  await page.getByLabel('Enter your password').fill(DEMO_PASSWORD);
  await button(page, 'LOGIN').click();
  await expect(button(page, 'Invoices')).toBeVisible({ timeout: 10_000 });
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('the release build writes', () => {
  test('no reply data and no client details on a visit that goes well', async ({ page }) => {
    const lines = consoleLines(page);
    await signIn(page, 'client@velmo.test');
    await expect(page.getByText('Website redesign').first()).toBeVisible();
    await button(page, 'Invoices').click();
    await expect(page.getByTestId('record-card').first()).toBeVisible();
    expect(lines.filter((line) => DIAGNOSTIC.test(line))).toEqual([]);
  });

  test('its failure lines, and nothing of the replies that failed', async ({ page }) => {
    const lines = consoleLines(page);
    await signIn(page, 'broken@velmo.test');
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Error: TypeError: reply "')))
      .toHaveLength(2);
    expect(lines.filter((line) => DIAGNOSTIC.test(line))).toEqual([]);
  });
});
