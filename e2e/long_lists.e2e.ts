import type { Page } from '@playwright/test';

import { BUILDS } from '../scripts/export_web';
import { clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

import { expect, test, waitForStillPage } from './fixtures';

const RECORDS = 10_000;
const MOST_MOUNTED = 50;

let server: ReferenceServer;

// Requests a service worker makes would pass the routing below by: the app runs without one.
test.use({ serviceWorkers: 'block' });

// A reference server of its own holds 10,000 records of every kind; the browser's requests to
// the build's address are answered by it.
test.beforeAll(async () => {
  server = await startReferenceServer({ port: 0, scale: RECORDS, staticDir: BUILDS.e2e.dir });
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page, baseURL }) => {
  // Answered from that server under the build's own address, as the page's policy wants.
  await page.route(`${baseURL}/**`, async (route) => {
    const path = route
      .request()
      .url()
      .slice((baseURL ?? '').length);
    await route.fulfill({ response: await route.fetch({ url: server.url + path }) });
  });
  await page.addInitScript((clientId) => {
    localStorage.setItem('isLoggedIn', 'true');
    localStorage.setItem('id', clientId);
    localStorage.setItem('userName', 'Amara Okafor');
  }, clientIds.rich);
});

/** The cards in the document now, and how many different heights they have. */
function mountedCards(page: Page, testId: string) {
  return page.evaluate((id) => {
    const cards = [...document.querySelectorAll(`[data-testid="${id}"]`)];
    const heights = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().height)));
    return { count: cards.length, heights: heights.size };
  }, testId);
}

/**
 * Jumps the scrolling area to its end, as End or a fling does, until the text is in view, and
 * counts the mounted cards. It may take a few jumps while the list learns its cards' heights.
 */
async function jumpToEnd(page: Page, areaId: string, cardId: string, lastText: string) {
  const last = page.getByText(lastText, { exact: true });
  let mostMounted = 0;
  for (let jump = 0; jump < 5; jump++) {
    await page.evaluate((id) => {
      const area = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (area) area.scrollTop = area.scrollHeight;
    }, areaId);
    await waitForStillPage(page); // the list has mounted and measured the cards now in view
    mostMounted = Math.max(mostMounted, (await mountedCards(page, cardId)).count);
    if ((await last.count()) > 0 && (await last.isVisible())) {
      const box = await last.boundingBox();
      const viewport = page.viewportSize();
      if (box && viewport && box.y >= 0 && box.y + box.height <= viewport.height) {
        return { reached: true, jumps: jump + 1, mostMounted };
      }
    }
  }
  return { reached: false, jumps: 5, mostMounted };
}

test('Home with 10,000 projects builds few cards, of different heights, and reaches the last', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('ID: 100', { exact: true })).toBeVisible({ timeout: 20_000 });
  const first = await mountedCards(page, 'project-card');
  expect(first.count).toBeLessThanOrEqual(MOST_MOUNTED);
  expect(first.heights, 'cards of different heights').toBeGreaterThan(1);
  // The summary scrolls away with the projects: one scrolling area.
  await expect(page.getByLabel(`Projects: ${RECORDS}`, { exact: true })).toBeVisible();

  const end = await jumpToEnd(page, 'home-scroll', 'project-card', `ID: ${100 + RECORDS - 1}`);
  expect(end.reached, 'the last project is in view').toBe(true);
  expect(end.mostMounted).toBeLessThanOrEqual(MOST_MOUNTED);
  await expect(page.getByLabel(`Projects: ${RECORDS}`, { exact: true })).not.toBeInViewport();
});

test('a list of 10,000 cards of different heights builds few and reaches the last', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Invoices', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('INV-05000', { exact: true })).toBeVisible({ timeout: 20_000 });
  const first = await mountedCards(page, 'record-card');
  expect(first.count).toBeLessThanOrEqual(MOST_MOUNTED);
  expect(first.heights, 'cards of different heights').toBeGreaterThan(1);

  const lastId = `INV-${String(5000 + RECORDS - 1).padStart(5, '0')}`;
  const end = await jumpToEnd(page, 'record-list', 'record-card', lastId);
  expect(end.reached, 'the last invoice is in view').toBe(true);
  expect(end.mostMounted).toBeLessThanOrEqual(MOST_MOUNTED);
});
