/*
 * Collects the browser's console during a visit that goes well and one whose replies fail, then
 * checks that no line starts with a diagnostic prefix. Listening begins before sign-in, so its
 * lines count too.
 */
import type { Page } from '@playwright/test';

import { button, expect, signInAs, test } from './fixtures';

// The lines that carry reply data or the client's details: development builds only.
const DIAGNOSTIC =
  /^(API Response: |Response body: |Response status: |Project Response : |Payment Response : |User ID: |user name : |profile image : |Name: |profile_image |client$)/;

/**
 * Returns a live array: the handler keeps pushing to it, so a later filter sees the lines written
 * since.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('the release build writes', () => {
  test('no reply data and no client details on a visit that goes well', async ({ page }) => {
    const lines = consoleLines(page);
    await signInAs(page, 'client@velmo.test');
    await expect(page.getByText('Website redesign').first()).toBeVisible();
    await button(page, 'Invoices').click();
    await expect(page.getByTestId('record-card').first()).toBeVisible();
    expect(lines.filter((line) => DIAGNOSTIC.test(line))).toEqual([]);
  });

  test('its failure lines, and nothing of the replies that failed', async ({ page }) => {
    const lines = consoleLines(page);
    await signInAs(page, 'broken@velmo.test');
    // The failures arrive in their own time; waiting for both means the check below covers their
    // handling.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Error: TypeError: reply "')))
      .toHaveLength(2);
    expect(lines.filter((line) => DIAGNOSTIC.test(line))).toEqual([]);
  });
});
