/*
 * Exercises the sign-in page in a browser: its controls, its refusals and errors, a doubled press,
 * and remembered credentials. Most steps open the page and submit through the shared fixtures,
 * then take the Home button as the sign that the shell is up. Passwords are registered as secrets
 * before a sign-in is submitted, so that the screen checks that follow know what to look for.
 * Tests that need a special network reply or a recorder in the page install it before the step it
 * has to catch.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import {
  button,
  expect,
  field,
  openSignInPage,
  submitSignIn,
  test,
  waitForStillPage,
} from './fixtures';

/**
 * Accounts are picked by address, so their order in the list does not matter. The fallback gives
 * the constant a defined type; were the staff address to go, the staff step would sign in with the
 * first account instead.
 */
const client = demoAccounts.find((a) => a.email === 'client@velmo.test') ?? demoAccounts[0];
const staff = demoAccounts.find((a) => a.email === 'staff@velmo.test') ?? demoAccounts[0];
const WRONG_PASSWORD = 'not-the-password-9';

const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });
const shellShown = (page: Page) => expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });

test('the sign-in page: its fields, the eye button and the Remember Me row', async ({
  page,
  leaks,
}, testInfo) => {
  await openSignInPage(page);
  await page.screenshot({ path: testInfo.outputPath('sign_in_page.png') });
  await leaks.checkScreen();

  const password = field(page, 'Enter your password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(field(page, 'Enter your email')).toHaveValue('');
  await password.fill('typed secret');
  leaks.addSecret('typed secret');
  await button(page, 'Show password').click();
  await expect(password).not.toHaveAttribute('type', 'password');
  // The eye button changes its name with the state, so the old name must be gone, not merely
  // joined by the new one.
  await expect(button(page, 'Show password')).toHaveCount(0);
  await button(page, 'Hide password').click();
  await expect(password).toHaveAttribute('type', 'password');

  await expect(rememberMe(page)).not.toBeChecked();
  // The text and the box must each toggle once per click; a click on the text handled twice would
  // leave the box unchecked.
  await page.getByText('Remember Me', { exact: true }).click();
  await expect(rememberMe(page)).toBeChecked();
  await rememberMe(page).click();
  await expect(rememberMe(page)).not.toBeChecked();
});

test('on a screen too short for it the whole page scrolls', async ({ page, leaks }) => {
  // Set before the page opens, so its first layout already has to fit a height of 420.
  await page.setViewportSize({ width: 412, height: 420 });
  await openSignInPage(page);
  const login = button(page, 'LOGIN');
  // Without this the last check would prove nothing, as the button might have been in view from
  // the start.
  await expect(login).not.toBeInViewport();
  // The wheel acts on whatever lies under the pointer, so it is first put near the middle of the
  // 412 by 420 screen.
  await page.mouse.move(206, 200);
  await page.mouse.wheel(0, 600);
  await expect(login).toBeInViewport();
  await leaks.checkScreen();
});

test('each refusal keeps the client on the sign-in page; a client then lands on the shell', async ({
  page,
  leaks,
}, testInfo) => {
  leaks.addSecret(DEMO_PASSWORD);
  leaks.addSecret(WRONG_PASSWORD);
  await openSignInPage(page);

  await button(page, 'LOGIN').click();
  await expect(page.getByText('Both fields cannot be blank')).toBeVisible();
  await leaks.checkScreen();

  await submitSignIn(page, client.email, WRONG_PASSWORD);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await leaks.checkScreen();

  await submitSignIn(page, staff.email, staff.password);
  await expect(page.getByText('Client APP', { exact: true })).toBeVisible();
  await expect(page.getByText('Your Are Not a Client', { exact: true })).toBeVisible();
  await waitForStillPage(page); // the dialog has faded in, for the picture
  await page.screenshot({ path: testInfo.outputPath('not_client.png') });
  await leaks.checkScreen();
  await button(page, 'OK').click();
  await expect(page.getByText('Your Are Not a Client')).toHaveCount(0);
  // The refused address stays in its field once the dialog is closed.
  await expect(field(page, 'Enter your email')).toHaveValue(staff.email);

  await submitSignIn(page, client.email, client.password);
  await shellShown(page);
  await expect(page.getByText('Login successful')).toBeVisible();
  // A count of zero also rules out a sign-in page still mounted beneath the shell, which a
  // visibility check could miss.
  await expect(field(page, 'Enter your email')).toHaveCount(0);
  await leaks.checkScreen();
});

test('a sign-in request that gets no reply shows the Error dialog without the query', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await openSignInPage(page);
  // Aborting makes the request fail with no reply at all, unlike a refusal, which is a reply from
  // the server. It must be in place before the form is submitted.
  await page.route('**/index.php/clientapi/login?**', (route) => route.abort('connectionrefused'));
  await submitSignIn(page, client.email, client.password);
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  // The browser's own words for it, and nothing of the address it was sent to.
  const text = page.getByText(/^TypeError: /);
  await expect(text).toBeVisible();
  // The message may hold neither a piece of a query nor the server's name or address: one ending
  // in login?a=b would fail on the question mark.
  expect(await text.innerText()).not.toMatch(/[?=]|velmo|127\.0\.0\.1/);
  await leaks.checkScreen();
  await button(page, 'OK').click();
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(field(page, 'Enter your password')).toHaveValue(client.password);
});

test('LOGIN pressed twice: both requests run, one shell opens and greets once', async ({
  page,
  leaks,
}, testInfo) => {
  leaks.addSecret(DEMO_PASSWORD);
  await openSignInPage(page);
  // Both replies are held back until both requests are out, so the two sign-ins overlap.
  let sent = 0;
  // The promise's executor runs at once and replaces this placeholder, so the real resolver is
  // there before any request arrives.
  let bothSent: () => void = () => undefined;
  const bothOut = new Promise<void>((resolve) => (bothSent = resolve));
  await page.route('**/index.php/clientapi/login?**', async (route) => {
    sent += 1;
    // The first request sets sent to 1 and waits; the second sets it to 2 and releases both. Were
    // a second one never sent, the first would hang and the wait for the shell would time out.
    if (sent === 2) bothSent();
    await bothOut;
    await route.continue();
  });
  await field(page, 'Enter your email').fill(client.email);
  await field(page, 'Enter your password').fill(client.password);
  await button(page, 'LOGIN').dblclick();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('loading.png') });
  await shellShown(page);
  expect(sent).toBe(2);
  // A fixed wait: the later reply must change nothing, so nothing shows when it has been
  // handled; this leaves it time to, had it opened a second shell or greeted again.
  await page.waitForTimeout(1000);
  await expect(page.getByText('Login successful')).toHaveCount(1);
  await expect(button(page, 'Home')).toHaveCount(1);
  await expect(field(page, 'Enter your email')).toHaveCount(0);
});

test('remembered credentials fill the page the next time it opens', async ({ page, leaks }) => {
  leaks.addSecret(DEMO_PASSWORD);
  await openSignInPage(page);
  await rememberMe(page).click();
  await submitSignIn(page, client.email, client.password);
  await shellShown(page);

  // A new start, signed out, reaches the sign-in page through the welcome page again.
  await page.evaluate(() => localStorage.setItem('isLoggedIn', 'false'));
  await openSignInPage(page);
  // The wait allows for stored values that reach the fields after the page is shown.
  await expect(field(page, 'Enter your email')).toHaveValue(client.email, { timeout: 5000 });
  await expect(field(page, 'Enter your password')).toHaveValue(client.password);
  await expect(rememberMe(page)).toBeChecked();
});

test('the password lives in the field, never in its value attribute', async ({ page, leaks }) => {
  const typed = 'attr-secret-41';
  leaks.addSecret(typed);
  leaks.addSecret(DEMO_PASSWORD);
  // Record every value attribute any input ever carries, as an extension's observer would.
  await page.addInitScript(() => {
    // The init script runs again on each page load, so every load starts with an empty list.
    // Values from one load must be read before the next.
    const seen: string[] = [];
    (window as unknown as { seenValues: string[] }).seenValues = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        // Records arrive in batches, after the changes. If the attribute goes to a and then b in
        // one batch, both records read b as the current value, and a survives just as the second
        // record's old value.
        if (record.oldValue) seen.push(record.oldValue);
        const now = (record.target as Element).getAttribute?.('value');
        if (now) seen.push(now);
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['value'],
      attributeOldValue: true,
    });
  });
  const seenValues = () =>
    page.evaluate(() => (window as unknown as { seenValues: string[] }).seenValues);
  // A locator is looked up anew at each use, so this one can be made before the page opens and
  // still serves after it is reopened.
  const password = field(page, 'Enter your password');

  await openSignInPage(page);
  await password.fill(typed);
  await expect(password).toHaveValue(typed);
  await button(page, 'Show password').click();
  await button(page, 'Hide password').click();
  // The pattern needs at least one character, so an absent or empty attribute passes.
  await expect(password).not.toHaveAttribute('value', /./);
  // This compares whole entries of the list, which suits fill, as it enters the text in one go.
  expect(await seenValues()).not.toContain(typed);

  // A remembered password fills the field the same way.
  await password.fill(client.password);
  await field(page, 'Enter your email').fill(client.email);
  await rememberMe(page).click();
  await button(page, 'LOGIN').click();
  await shellShown(page);
  // Just the signed-in flag changes; the remembered credentials stay stored for the next start to
  // use.
  await page.evaluate(() => localStorage.setItem('isLoggedIn', 'false'));
  await openSignInPage(page);
  await expect(password).toHaveValue(client.password, { timeout: 5000 });
  await expect(password).not.toHaveAttribute('value', /./);
  // The list read here began with the latest load, so it covers the filling in of the remembered
  // password.
  expect(await seenValues()).not.toContain(client.password);
});
