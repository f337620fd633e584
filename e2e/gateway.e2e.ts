import type { Page } from '@playwright/test';

import { SESSION_COOKIE } from '../gateway/session_cookie';
import { BUILDS } from '../scripts/export_web';
import { DEMO_PASSWORD, DEMO_TOKEN, clientIds, demoAccounts } from '../server/config';

import { button, chooseTab, expect, openListAndReturn, test } from './fixtures';

// The portal gateway in front of its own reference server, serving a CRM_GATEWAY=1 build.
const GATEWAY = `http://127.0.0.1:${BUILDS['e2e-gateway'].port}`;
const INVOICES = '/index.php/clientapi/client/invoices_per_client';
const client = demoAccounts[0]; // Amara Okafor, with data on every list

/** A list request from the page itself, as the app makes it (same origin, with cookies). */
function listRequestStatus(page: Page, clientId: string): Promise<number> {
  return page.evaluate(
    async ([path, id]) =>
      (await fetch(`${path}?token=gatewayBuild&client_id=${id}`, { credentials: 'same-origin' }))
        .status,
    [INVOICES, clientId] as const,
  );
}

test('through the gateway: sign in, every tab and list, sign out, then the lists are refused', async ({
  page,
  context,
  leaks,
}, testInfo) => {
  leaks.addSecret(DEMO_PASSWORD);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto(`${GATEWAY}/`);
  // Nothing the gateway serves holds the real token: the build carries a placeholder.
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(await (await page.request.get(script)).text()).not.toContain(DEMO_TOKEN);
  }

  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(client.email);
  await page.getByLabel('Enter your password').fill(client.password);
  await button(page, 'LOGIN').click();

  // Home, with its three requests answered through the gateway.
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  await expect(page.getByLabel('Projects: 4', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Total invoiced: $8,750.50', { exact: true })).toBeVisible();
  await expect(page.getByText('Website redesign', { exact: true })).toBeVisible();
  // The client's picture shows, from the gateway's own origin, under the page's policy.
  const picture = page.getByRole('img', { name: 'Profile picture' }).first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${GATEWAY}/gateway/picture/`));
  const [session] = (await context.cookies(GATEWAY)).filter((c) => c.name === SESSION_COOKIE);
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
  // Scripts cannot read it.
  expect(await page.evaluate(() => document.cookie)).not.toContain(SESSION_COOKIE);
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  await chooseTab(page, 'Invoices', 'INV-0041');
  await chooseTab(page, 'Tickets', 'ID: 101');
  await chooseTab(page, 'More Actions', 'More Actions');
  await openListAndReturn(page, 'Proposals', 'Proposal ID: 21');
  await openListAndReturn(page, 'Payments', 'Payment ID: 61');
  await openListAndReturn(page, 'Estimates', 'ESTIMATE #31');
  await openListAndReturn(page, 'Announcements', 'Announcement ID: 5');
  await leaks.checkScreen();

  // Signed in, the client still reads only their own invoices.
  expect(await listRequestStatus(page, clientIds.rich)).toBe(200);
  expect(await listRequestStatus(page, clientIds.empty)).toBe(403);

  // Every request went to the gateway's origin, none with the real token.
  const apiRequests = requested.filter((url) => new URL(url).pathname.startsWith('/index.php/'));
  expect(apiRequests.length).toBeGreaterThanOrEqual(10);
  for (const url of apiRequests) {
    expect(new URL(url).origin).toBe(GATEWAY);
    expect(url).not.toContain(DEMO_TOKEN);
  }

  // Sign out: the app's steps, then one request that ends the gateway session.
  await button(page, 'Log Out').click();
  const signOut = page.waitForResponse((response) => response.url().endsWith('/gateway/sign-out'));
  await button(page, 'Logout').click();
  await expect(page.getByLabel('Enter your email')).toBeVisible();
  expect((await signOut).status()).toBe(204);
  expect((await context.cookies(GATEWAY)).map((c) => c.name)).not.toContain(SESSION_COOKIE);

  // The browser's list request after the sign-out is refused.
  expect(await listRequestStatus(page, clientIds.rich)).toBe(401);
  await page.screenshot({ path: testInfo.outputPath('signed_out.png') });
  await leaks.checkScreen();
});

test('through the gateway: a sign-in that is not a client gets no session', async ({
  page,
  context,
}) => {
  await page.goto(`${GATEWAY}/`);
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill('staff@velmo.test');
  await page.getByLabel('Enter your password').fill(DEMO_PASSWORD);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Your Are Not a Client')).toBeVisible();
  expect((await context.cookies(GATEWAY)).map((c) => c.name)).not.toContain(SESSION_COOKIE);
  expect(await listRequestStatus(page, clientIds.rich)).toBe(401);
});

test('through the gateway: a page of another origin cannot sign the browser in as someone else', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto(`${GATEWAY}/`);
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(client.email);
  await page.getByLabel('Enter your password').fill(client.password);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  const before = (await context.cookies(GATEWAY)).find((c) => c.name === SESSION_COOKIE);

  // Another origin's page sends the browser to the sign-in with the attacker's account.
  await page.goto(`${baseURL}/`);
  const attack = `${GATEWAY}/index.php/clientapi/login?email=${encodeURIComponent(
    'empty@velmo.test',
  )}&password=${DEMO_PASSWORD}`;
  const refused = page.waitForResponse((response) => response.url() === attack);
  await page.evaluate((target) => {
    window.location.href = target;
  }, attack);
  expect((await refused).status()).toBe(403);
  await page.waitForURL(attack);

  const after = (await context.cookies(GATEWAY)).find((c) => c.name === SESSION_COOKIE);
  expect(after?.value).toBe(before?.value);
  await page.goto(`${GATEWAY}/`);
  expect(await listRequestStatus(page, clientIds.rich)).toBe(200);
});
