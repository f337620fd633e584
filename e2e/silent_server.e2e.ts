import type { Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, failureAccounts } from '../server/config';

import { button, expect, signInAs, test } from './fixtures';

const silent = failureAccounts.find((a) => a.failure === 'silent');
if (!silent) throw new Error('the demo scenario has no silent client');

const progress = (page: Page) => page.getByRole('progressbar');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The API requests the page sends, by path, and whether a reply came for each. */
function watchRequests(page: Page) {
  const sent: { path: string; request: Request }[] = [];
  const answered = new Set<Request>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/index.php/')) sent.push({ path: pathname, request });
  });
  // A request the page gives up on fails without a reply: it stays unanswered.
  page.on('response', (response) => answered.add(response.request()));
  return {
    paths: () => sent.map((s) => s.path.split('/').pop() ?? ''),
    unanswered: () =>
      sent.filter((s) => !answered.has(s.request)).map((s) => s.path.split('/').pop() ?? ''),
  };
}

test('with a server that never answers, each page shows its progress and the app stays usable', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  const requests = watchRequests(page);

  await signInAs(page, silent.email);

  // The home tab waits on its three requests, and says so.
  await expect(progress(page)).toBeVisible();
  await expect
    .poll(() => requests.unanswered().sort())
    .toEqual([
      'count_projects_per_client',
      'projects_per_client',
      'total_invoice_amount_per_client',
    ]);
  await leaks.checkScreen();

  // Tabs still switch, and each list shows its progress while its request hangs.
  for (const [tab, title] of [
    ['Invoices', 'Invoice'],
    ['Tickets', 'Tickets'],
  ] as const) {
    await button(page, tab).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(progress(page)).toBeVisible();
    await leaks.checkScreen();
  }

  // A pushed list shows its progress too, and its back button still goes back.
  await button(page, 'More Actions').click();
  for (const list of ['Proposals', 'Payments', 'Estimates'] as const) {
    await button(page, list).click();
    await expect(heading(page, list)).toBeVisible();
    await expect(progress(page)).toBeVisible();
    await leaks.checkScreen();
    await button(page, 'Back').click();
    await expect(heading(page, list)).toHaveCount(0);
    await expect(button(page, 'Log Out')).toBeVisible();
  }

  // Back on the home tab its requests are sent again and wait again.
  await button(page, 'Home').click();
  await expect(progress(page)).toBeVisible();

  // Sign-out needs no server and lands on the sign-in page alone.
  await button(page, 'More Actions').click();
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(page.getByLabel('Enter your email')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'Home')).toHaveCount(0);
  await leaks.checkScreen();

  // Not one per-client request was answered while the app went on working.
  expect(requests.unanswered().sort()).toEqual(
    requests
      .paths()
      .filter((p) => p !== 'login')
      .sort(),
  );
  expect(requests.paths().filter((p) => p === 'projects_per_client')).toHaveLength(2);
});

// Browsers and Android devices open only a few connections to one origin. So a page that goes
// away must give up its unanswered requests. Otherwise, after a few pages nothing reaches the
// server, not even the next sign-in.
test('pages left while their requests hang give them up: another client can still sign in', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signInAs(page, silent.email);
  await expect(progress(page)).toBeVisible();
  // Six unanswered requests: three from the home tab, one from each list.
  for (const [tab, title] of [
    ['Invoices', 'Invoice'],
    ['Tickets', 'Tickets'],
  ] as const) {
    await button(page, tab).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(progress(page)).toBeVisible();
  }
  await button(page, 'More Actions').click();
  await button(page, 'Proposals').click();
  await expect(progress(page)).toBeVisible();
  await button(page, 'Back').click();

  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(page.getByLabel('Enter your email')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('Enter your email').fill('client@velmo.test');
  await page.getByLabel('Enter your password').fill(DEMO_PASSWORD);
  await button(page, 'LOGIN').click();
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/^ID: /).first()).toBeVisible({ timeout: 10_000 });
  await leaks.checkScreen();
});
