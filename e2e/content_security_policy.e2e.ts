/*
 * Drives the app in a real browser and collects what its Content-Security-Policy refuses. Both
 * tests start the collector before their first navigation, since its page script takes effect only
 * in documents loaded afterwards. One test walks from sign-in to sign-out and a reload, and
 * expects an empty collection; the other embeds the app in itself and expects a refusal to be
 * reported.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import { button, expect, test } from './fixtures';

const client = demoAccounts[0];

/** Every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so console messages outlive a navigation; the list on `window`
  // starts empty again in each new document, including after a reload.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // One refusal can show up in both lists, so callers test for none or for a match, not for a
  // count.
  return async () => [
    ...refused,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

test('the app runs whole under the strict Content-Security-Policy', async ({
  page,
  leaks,
}, testInfo) => {
  leaks.addSecret(DEMO_PASSWORD);
  const violations = await watchViolations(page);

  const document = await page.goto('/');
  const headers = document?.headers() ?? {};
  // The semicolon matters: `script-src 'self' 'unsafe-inline';` would not contain this text, so no
  // further source can slip in.
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // The API replies carry them too.
  const apiReply = page.waitForResponse((response) => response.url().includes('/index.php/'));
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(client.email);
  await page.getByLabel('Enter your password').fill(client.password);
  await button(page, 'LOGIN').click();
  // The wait began before the clicks, so a quick reply cannot be missed.
  expect((await apiReply).headers()['x-content-type-options']).toBe('nosniff');

  // Every page of the journey draws: home with its picture, the lists, a pushed list.
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  await expect(page.getByText('Website redesign', { exact: true })).toBeVisible();
  await button(page, 'Invoices').click();
  await expect(page.getByText('INV-0041', { exact: true })).toBeVisible();
  await button(page, 'Tickets').click();
  await expect(page.getByText('ID: 101', { exact: true })).toBeVisible();
  await button(page, 'More Actions').click();
  await button(page, 'Proposals').click();
  await expect(page.getByText('Proposal ID: 21', { exact: true })).toBeVisible();
  await button(page, 'Back').click();
  await page.screenshot({ path: testInfo.outputPath('more_actions.png') });
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(page.getByLabel('Enter your email')).toBeVisible();
  await page.reload();
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });

  expect(await violations()).toEqual([]);
});

test('the app cannot be framed by another page', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const framed = await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    // Same origin on purpose: a frame that did load would have a readable document, and `'none'`
    // refuses even the app's own origin.
    frame.src = '/';
    // A refused frame still ends in a load event: of the browser's error page.
    const loaded = new Promise((resolve) =>
      frame.addEventListener('load', resolve, { once: true }),
    );
    document.body.append(frame);
    await loaded;
    try {
      // With `contentDocument` null, the optional chain gives undefined, and `undefined !== null`
      // is true; the second operand turns that case into false.
      return (
        frame.contentDocument?.getElementById('root') !== null && frame.contentDocument !== null
      );
    } catch {
      return false;
    }
  });
  expect(framed).toBe(false);
  // Polled, because the report may arrive after the frame's load event.
  await expect
    .poll(async () => (await violations()).some((v) => /frame-ancestors/.test(v)))
    .toBe(true);
});
