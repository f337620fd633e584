import type { Locator, Page, TestInfo } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/config';

import { button, expect, test, waitForStillPage } from './fixtures';

/**
 * The windows every page is checked on: small, usual and large phones, a tablet, a phone on
 * its side, a desktop, and a phone at high page zoom.
 */
const WINDOWS = [
  { width: 320, height: 568, zoom: 1 },
  { width: 360, height: 640, zoom: 1 },
  { width: 412, height: 915, zoom: 1 },
  { width: 768, height: 1024, zoom: 1 },
  { width: 915, height: 412, zoom: 1 },
  { width: 1280, height: 800, zoom: 1 },
  { width: 206, height: 457, zoom: 2 },
] as const;

/** The account whose name, records and amounts are all long texts. */
const LONG_TEXTS_EMAIL = 'long@velmo.test';

/** What is wrong with the page as laid out now; empty when nothing is. */
interface LayoutFaults {
  sidewaysScroll: string[];
  cutText: string[];
  brokenWords: string[];
  thinFrames: string[];
  untappable: string[];
  unreachable: string[];
}

// Runs in the page. For each text element and control, the part that can be seen is its box
// cut by the window and by every clipping ancestor. A part cut off by an ancestor that does
// not scroll can never be seen.
function findLayoutFaults(): LayoutFaults {
  const faults: LayoutFaults = {
    sidewaysScroll: [],
    cutText: [],
    brokenWords: [],
    thinFrames: [],
    untappable: [],
    unreachable: [],
  };
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    }
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1) faults.sidewaysScroll.push('the document');
  for (const el of document.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (
      (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
      el.scrollWidth > el.clientWidth + 1
    ) {
      faults.sidewaysScroll.push(describe(el));
    }
  }

  const texts = [...document.querySelectorAll('body *')].filter(
    (el) =>
      shown(el) &&
      [...el.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      ),
  );
  for (const el of texts) {
    if (el.scrollWidth > el.clientWidth + 1) faults.cutText.push(describe(el));
  }

  // A word is broken when its letters lie on two lines; spaces and hyphens end words here.
  // Only a word wider than a whole line may break, since it could not show otherwise. An
  // amount on a summary card never breaks.
  const column = Math.min(window.innerWidth, 480);
  const lineOf = (el: Element) => {
    const panel = el.closest(
      '[data-testid="record-card"], [data-testid="project-card"]',
    )?.firstElementChild;
    if (!panel) return column - 40;
    const style = getComputedStyle(panel);
    return panel.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  const range = document.createRange();
  for (const el of texts) {
    const widestWhole = el.closest('[data-testid="summary-card"]') ? 0 : lineOf(el);
    for (const child of el.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE) continue;
      const text = child.textContent ?? '';
      for (const word of text.matchAll(/[^\s-]+-?/g)) {
        if (word[0].length < 2) continue;
        range.setStart(child, word.index);
        range.setEnd(child, word.index + word[0].length);
        const parts = [...range.getClientRects()];
        const tops = new Set(parts.map((r) => Math.round(r.top)));
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && width <= widestWhole) {
          faults.brokenWords.push(`"${word[0]}" in ${describe(el)}`);
        }
      }
    }
  }

  // Every side of a card's accent frame at least one device pixel wide.
  for (const card of document.querySelectorAll(
    '[data-testid="record-card"], [data-testid="project-card"]',
  )) {
    const style = getComputedStyle(card);
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    const thin = sides.filter(
      (side) =>
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) *
          devicePixelRatio <
        0.99,
    );
    if (thin.length > 0) faults.thinFrames.push(`${describe(card)}: ${thin.join(', ')}`);
  }

  // With a dialog open only its own controls can be reached.
  const modal = document.querySelector('[aria-modal="true"]');
  const controls = [
    ...(modal ?? document).querySelectorAll(
      'button, [role="button"], [role="checkbox"], [role="link"], a[href], input, textarea',
    ),
  ].filter((el) => shown(el));

  // Beyond a scrolling ancestor only the part it can show matters: what lies outside it is
  // reached by scrolling it.
  const visiblePart = (el: Element) => {
    const box = el.getBoundingClientRect();
    let left = box.left;
    let top = box.top;
    let right = box.right;
    let bottom = box.bottom;
    let cutForGood = false;
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (!scrollsY && (top < clip.top - 1 || bottom > clip.bottom + 1)) cutForGood = true;
      if (!scrollsX && (left < clip.left - 1 || right > clip.right + 1)) cutForGood = true;
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    // The document itself scrolls; past its window only what it can scroll to counts.
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    return { left, top, right, bottom, cutForGood };
  };

  for (const el of [...texts, ...controls]) {
    if (visiblePart(el).cutForGood) faults.unreachable.push(describe(el));
  }
  for (const el of controls) {
    const part = visiblePart(el);
    if (part.right - part.left < 1 || part.bottom - part.top < 1) continue; // scrolled away
    const x = (part.left + part.right) / 2;
    const y = (part.top + part.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
      faults.untappable.push(`${describe(el)} at ${Math.round(x)},${Math.round(y)}`);
    }
  }
  return faults;
}

/** Checks the page now on screen and keeps a screenshot of it. */
async function checkPage(page: Page, testInfo: TestInfo, name: string) {
  // Animations and late layout (fonts, measured rows) have settled.
  await waitForStillPage(page);
  const size = page.viewportSize();
  await page.screenshot({
    path: testInfo.outputPath(`${size?.width}x${size?.height}-${name}.png`),
  });
  const faults = await page.evaluate(findLayoutFaults);
  expect.soft(faults.sidewaysScroll, `sideways scrolling on ${name}`).toEqual([]);
  expect.soft(faults.cutText, `cut text on ${name}`).toEqual([]);
  expect.soft(faults.brokenWords, `words broken across lines on ${name}`).toEqual([]);
  expect.soft(faults.thinFrames, `card frames thinner than a device pixel on ${name}`).toEqual([]);
  expect.soft(faults.unreachable, `content cut off for good on ${name}`).toEqual([]);
  expect.soft(faults.untappable, `controls not tappable where seen on ${name}`).toEqual([]);
}

/** Taps a control at the centre of its box, as a finger would, scrolling to it first if needed. */
async function tap(control: Locator) {
  await expect(control).toBeVisible();
  const inView = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
  if (!inView) await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  await control.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether any element that cannot scroll has been scrolled (a focus move shifted it). */
function shiftedForGood(): string[] {
  return [...document.querySelectorAll('*')]
    .filter((el) => {
      const style = getComputedStyle(el);
      const scrolls = [style.overflowX, style.overflowY].some(
        (o) => o === 'auto' || o === 'scroll',
      );
      return !scrolls && (el.scrollTop !== 0 || el.scrollLeft !== 0);
    })
    .map((el) => `${el.tagName.toLowerCase()} scrolled to ${el.scrollLeft},${el.scrollTop}`);
}

for (const size of WINDOWS) {
  const name = `${size.width}x${size.height}${size.zoom === 1 ? '' : ` at ${size.zoom * 100}% zoom`}`;
  test.describe(name, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.zoom,
    });
    walkEveryPage(name);
  });
}

function walkEveryPage(windowName: string) {
  test(`every page at ${windowName}: nothing cut, broken, hidden or out of reach`, async ({
    page,
    leaks,
  }, testInfo) => {
    test.setTimeout(120_000);
    leaks.addSecret(DEMO_PASSWORD);
    await page.goto('/');

    await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
    await checkPage(page, testInfo, 'welcome');
    await tap(button(page, 'Login'));

    await expect(page.getByLabel('Enter your email', { exact: true })).toBeVisible();
    await page.getByLabel('Enter your email', { exact: true }).fill(LONG_TEXTS_EMAIL);
    await page.getByLabel('Enter your password', { exact: true }).fill(DEMO_PASSWORD);
    await checkPage(page, testInfo, 'sign-in');
    await tap(button(page, 'LOGIN'));

    await expect(page.getByText('Featherstonehaugh', { exact: false })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('$98,765,432.10', { exact: true })).toBeVisible();
    await expect(page.getByText('ID: 123456789012', { exact: true })).toBeAttached();
    // The sign-in's toast goes by itself; the pages are checked without it lying over them.
    await expect(page.getByText('Login successful')).toHaveCount(0, { timeout: 10_000 });
    await checkPage(page, testInfo, 'home');

    await tap(button(page, 'Invoices'));
    await expect(page.getByText('INV-2025-INTERNATIONAL-000987654', { exact: true })).toBeVisible();
    await checkPage(page, testInfo, 'invoices');

    await tap(button(page, 'Tickets'));
    await expect(page.getByText('ID: 5555555', { exact: true })).toBeVisible();
    await checkPage(page, testInfo, 'tickets');

    await tap(button(page, 'More Actions'));
    await expect(button(page, 'Log Out')).toBeVisible();
    await checkPage(page, testInfo, 'more-actions');
    // Moving the focus through the page scrolls only what can scroll, and nothing for good.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(shiftedForGood), 'shifted by the focus').toEqual([]);

    for (const [tile, shows, name] of [
      ['Proposals', 'Proposal ID: 9999999', 'proposals'],
      ['Payments', 'Payment ID: 8888888', 'payments'],
      ['Estimates', 'ESTIMATE #7777777', 'estimates'],
      ['Announcements', 'Announcement ID: 3', 'announcements'],
    ] as const) {
      await tap(button(page, tile));
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      await checkPage(page, testInfo, name);
      await tap(button(page, 'Back'));
      await expect(button(page, 'Log Out')).toBeVisible();
    }

    await tap(button(page, 'Log Out'));
    await expect(page.getByText('Logging Out?', { exact: true })).toBeVisible();
    await checkPage(page, testInfo, 'sign-out-dialog');
    await tap(button(page, 'Cancel'));
    await expect(page.getByText('Logging Out?', { exact: true })).toHaveCount(0);
    await leaks.checkScreen();
  });
}
