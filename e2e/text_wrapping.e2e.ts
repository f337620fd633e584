import type { Page } from '@playwright/test';

import { button, expect, signInAs, test, waitForStillPage } from './fixtures';

/** The account whose titles, statuses and amounts are all long texts. */
const LONG_TEXTS_EMAIL = 'long@velmo.test';
const LONG_STATUS = 'accepted_with_changes_to_the_second_phase';
const LONG_TITLE_START = 'Complete redesign of the international booking platform';

const WINDOWS = [
  { width: 320, height: 568, zoom: 1 },
  { width: 360, height: 640, zoom: 1 },
  { width: 412, height: 915, zoom: 1 },
  { width: 915, height: 412, zoom: 1 },
  { width: 206, height: 457, zoom: 2 },
] as const;

/** A line of a text element: where its characters start and end across the page. */
interface LineBox {
  left: number;
  right: number;
}

interface TextLines {
  lines: LineBox[];
  /** The inner edges of the white panel the text stands in. */
  panel: LineBox;
}

/** The line boxes of the one element whose own text starts with `start`, and its panel's room. */
async function textLines(page: Page, start: string): Promise<TextLines> {
  return page.evaluate((prefix) => {
    const element = [...document.querySelectorAll('body *')].find((el) =>
      [...el.childNodes].some(
        (child) =>
          child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').startsWith(prefix),
      ),
    );
    if (!element) throw new Error(`no text starting "${prefix}"`);
    // Each word's boxes, so the space where a line breaks does not count as part of the line.
    const byTop = new Map<number, { left: number; right: number }>();
    const range = document.createRange();
    for (const child of element.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE) continue;
      for (const word of (child.textContent ?? '').matchAll(/\S+/g)) {
        range.setStart(child, word.index);
        range.setEnd(child, word.index + word[0].length);
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          const top = Math.round(rect.top);
          const line = byTop.get(top);
          byTop.set(top, {
            left: Math.min(line?.left ?? rect.left, rect.left),
            right: Math.max(line?.right ?? rect.right, rect.right),
          });
        }
      }
    }
    const card = element.closest('[data-testid="record-card"], [data-testid="project-card"]');
    const panel = card?.firstElementChild;
    if (!panel) throw new Error('the text is on no card');
    const box = panel.getBoundingClientRect();
    const style = getComputedStyle(panel);
    return {
      lines: [...byTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line),
      panel: {
        left: box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
        right: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
      },
    };
  }, start);
}

/** How a word lies: on how many lines, and how wide it is whole. */
async function wordLines(page: Page, word: string): Promise<{ lines: number; width: number }> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      return {
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        width: rects.reduce((sum, r) => sum + r.width, 0),
      };
    }
    throw new Error(`no "${wanted}" on the page`);
  }, word);
}

/** Each line's middle against the panel's middle, in CSS pixels. */
const offCentre = ({ lines, panel }: TextLines) =>
  lines.map((line) => Math.abs((line.left + line.right) / 2 - (panel.left + panel.right) / 2));

for (const size of WINDOWS) {
  test.describe(`${size.width}x${size.height} at ${size.zoom * 100}%`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.zoom,
    });

    test('a centred title stays centred on every line it wraps to', async ({ page }) => {
      await signInAs(page, LONG_TEXTS_EMAIL);
      await button(page, 'Tickets').click();
      await expect(page.getByText('ID: 5555555', { exact: true })).toBeVisible();
      await waitForStillPage(page);
      const title = await textLines(page, 'Title: ');
      expect(title.lines.length, 'the long title wraps').toBeGreaterThan(1);
      for (const off of offCentre(title)) expect(off).toBeLessThanOrEqual(2);

      await button(page, 'Home').click();
      await expect(page.getByText('ID: 123456789012', { exact: true })).toBeAttached();
      await waitForStillPage(page);
      const projectTitle = await textLines(page, LONG_TITLE_START);
      expect(projectTitle.lines.length, 'the long project title wraps').toBeGreaterThan(1);
      for (const off of offCentre(projectTitle)) expect(off).toBeLessThanOrEqual(2);
    });

    test('a long status word wraps whole onto a line of its own', async ({ page }) => {
      await signInAs(page, LONG_TEXTS_EMAIL);
      await button(page, 'More Actions').click();
      await button(page, 'Proposals').click();
      await expect(page.getByText('Proposal ID: 9999999', { exact: true })).toBeVisible();
      await waitForStillPage(page);
      const status = await textLines(page, 'Status: ');
      const word = await wordLines(page, LONG_STATUS);
      const room = status.panel.right - status.panel.left;
      // Broken only when it could not fit on a line of the card by itself.
      if (word.width <= room) expect(word.lines).toBe(1);
      else expect(word.lines).toBeGreaterThan(1);
    });
  });
}
