/*
 * Browser tests in a window of 915 by 412, the shape of a phone held sideways: the welcome button,
 * Home's summary cards and the More Actions tiles must be visible whole. The checks compare
 * bounding boxes, with the bar's "Home" item giving the lower limit. The tests that use that limit
 * sign in first, because it can't be measured until the bar is on screen.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import { expect, test } from './fixtures';

const client = demoAccounts.find((a) => a.email === 'client@velmo.test') ?? demoAccounts[0];

/**
 * An exact name is also case-sensitive, which keeps the welcome page's "Login" apart from the
 * form's "LOGIN".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.use({ viewport: { width: 915, height: 412 } });

/** Where the bar's top edge lies: everything above it is the page's room. */
async function barTop(page: Page) {
  // An item box starting at y 340, for example, gives a limit of 356.
  const box = await button(page, 'Home').boundingBox();
  if (!box) throw new Error('no bar');
  // The items fill the bar's height; its black edge starts 16 points below their top.
  return box.y + 16;
}

/** Whether the box lies whole inside the window and above the bar. */
async function wholeAboveBar(page: Page, target: Locator) {
  const box = await target.boundingBox();
  // An element that isn't rendered has no box; it counts as not whole, so a poll can try again.
  if (!box) return false;
  const limit = await barTop(page);
  // The 915 repeats the viewport width set above, so the two must change together. Boxes are
  // measured from the viewport's corner: a card scrolled partly off the top has a negative y and
  // fails.
  return box.y >= 0 && box.x >= 0 && box.x + box.width <= 915 && box.y + box.height <= limit;
}

async function signIn(page: Page) {
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 10_000 });
  await page.getByLabel('Enter your email', { exact: true }).fill(client.email);
  await page.getByLabel('Enter your password', { exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'LOGIN').click();
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
}

test('a phone on its side: the welcome page shows "Login" without scrolling', async ({ page }) => {
  await page.goto('/');
  const login = button(page, 'Login');
  await expect(login).toBeVisible({ timeout: 10_000 });
  // Visibility alone would also pass for a button below the fold; ratio 1 demands all of it in the
  // viewport.
  await expect(login).toBeInViewport({ ratio: 1 });
  const scrolled = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((el) => el.scrollTop > 0),
  );
  expect(scrolled).toBe(false);
});

test('a phone on its side: Home shows its four summary cards whole, and the list ends above the bar', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signIn(page);
  await expect(page.getByText('$8,750.50', { exact: true })).toBeVisible({ timeout: 10_000 });
  const cards = page.getByTestId('summary-card');
  // The locator's all() doesn't wait, so the count is settled before the loop takes its list.
  await expect(cards).toHaveCount(4);
  for (const card of await cards.all()) {
    const name = (await card.getAttribute('aria-label')) ?? 'a summary card';
    expect(await wholeAboveBar(page, card), name).toBe(true);
  }

  // The list runs down to the bar (no hard edge above it) and, scrolled to its end, keeps
  // room below its last card.
  const list = page.getByTestId('home-scroll');
  const listBox = await list.boundingBox();
  const barBox = await button(page, 'Home').boundingBox();
  if (!listBox || !barBox) throw new Error('no list or bar');
  expect(listBox.y + listBox.height).toBeGreaterThanOrEqual(barBox.y - 1);
  // The scrolling element may be the marked one or a descendant, so the first that really
  // overflows is used. Setting scrollTop to the full height is clamped to the end.
  await list.evaluate((el) => {
    const scrolls = (node: Element) =>
      /auto|scroll/.test(getComputedStyle(node).overflowY) &&
      node.scrollHeight > node.clientHeight + 1;
    const scroller = [el, ...el.querySelectorAll('*')].find(scrolls);
    if (!scroller) throw new Error('the list does not scroll');
    scroller.scrollTop = scroller.scrollHeight;
  });
  const last = page.getByTestId('project-card').last();
  await expect(last).toBeVisible();
  await expect.poll(() => wholeAboveBar(page, last)).toBe(true);
  const lastBox = await last.boundingBox();
  // Stricter than the poll: with items starting at y 340 the card must end by 332, though the
  // black edge is at 356.
  expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(barBox.y - 8);
});

test('a phone on its side: every More Actions tile is whole once scrolled to', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signIn(page);
  await button(page, 'More Actions').click();
  for (const tile of ['Proposals', 'Payments', 'Estimates', 'Announcements']) {
    const control = button(page, tile);
    // "nearest" scrolls no further than needed, which leaves a tile from below at the lower edge,
    // where the bar could cover it.
    await control.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await expect.poll(() => wholeAboveBar(page, control), tile).toBe(true);
  }
});
