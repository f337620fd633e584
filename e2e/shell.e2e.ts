/*
 * Checks in a browser that sign-in reaches the signed-in shell and that its bar switches tabs,
 * with the requests each tab makes. A listener put on the page before the first navigation gathers
 * request names into one growing array; the second test marks a position in it, acts, then
 * compares what was added. The first test goes through the sign-in form, while the second stores a
 * session beforehand and starts straight in the shell.
 */
import type { Page } from '@playwright/test';

import { clientIds, demoAccounts } from '../server/config';

import { expect, test, waitForStillPage } from './fixtures';

const client = demoAccounts[0];

const barItem = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Collects the API paths the page requests (paths only: the query holds the token). */
function watchRequests(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so a length noted before
  // a click marks where that click's requests begin.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The last path segment is kept: /index.php/clientapi/login gives login.
    if (pathname.startsWith('/index.php/')) paths.push(pathname.split('/').pop() ?? '');
  });
  return paths;
}

/** Starts with the demo client's session already stored, so start-up routes to the shell. */
async function startSignedIn(page: Page) {
  // Init scripts run before the page's own, so this has to come before goto. The function runs in
  // the browser and cannot see this module, hence the values passed as an argument.
  await page.addInitScript(
    ({ id, name }) => {
      localStorage.setItem('isLoggedIn', 'true');
      localStorage.setItem('id', id);
      localStorage.setItem('userName', name);
    },
    { id: clientIds.rich, name: 'Amara Okafor' },
  );
  await page.goto('/');
  await expect(barItem(page, 'Home')).toBeVisible({ timeout: 10_000 });
}

// What each tab asks the server for when it is shown, and a heading it shows.
const tabs = [
  { item: 'Invoices', requests: ['invoices_per_client'], heading: 'Invoice' },
  { item: 'Tickets', requests: ['tickets_per_client'], heading: 'Tickets' },
  { item: 'More Actions', requests: [], heading: 'More Actions' },
  {
    item: 'Home',
    requests: [
      'count_projects_per_client',
      'projects_per_client',
      'total_invoice_amount_per_client',
    ],
    heading: null,
  },
] as const;

test('signing in as the demo client lands on the home tab of the shell', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(client.password);
  const requests = watchRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill(client.email);
  await page.getByLabel('Enter your password').fill(client.password);
  await leaks.checkScreen();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(barItem(page, 'Home')).toBeVisible({ timeout: 10_000 });
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => requests.filter((p) => p === 'projects_per_client')).toHaveLength(1);
  await leaks.checkScreen();
});

test('each bar item shows its tab, loaded anew; no upgrade prompt on the web', async ({
  page,
  leaks,
}, testInfo) => {
  const requests = watchRequests(page);
  await startSignedIn(page);
  // The three start-up requests must be in before the loop, or a late one would count towards
  // Invoices, the first tab pressed.
  await expect.poll(() => requests.length).toBe(3);
  await page.screenshot({ path: testInfo.outputPath('start.png') });

  for (const tab of tabs) {
    const before = requests.length;
    await barItem(page, tab.item).click();
    await expect(barItem(page, tab.item)).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
    if (tab.heading) await expect(page.getByText(tab.heading, { exact: true })).toBeVisible();
    // Sorting makes the sending order irrelevant, so the lists in tabs must stay alphabetical. A
    // repeated request fails too.
    await expect.poll(() => requests.slice(before).sort()).toEqual([...tab.requests]);
    await waitForStillPage(page); // the raised circle has moved
    await page.screenshot({
      path: testInfo.outputPath(`${tab.item.replace(' ', '_').toLowerCase()}.png`),
    });
    await leaks.checkScreen();
  }

  // Pressing the selected item again sends nothing: the next tab's request is the only one.
  const settled = requests.length;
  await barItem(page, 'Home').click();
  await barItem(page, 'Tickets').click();
  await expect.poll(() => requests.slice(settled)).toEqual(['tickets_per_client']);

  await expect(page.getByText('Update App?')).toHaveCount(0);
});
