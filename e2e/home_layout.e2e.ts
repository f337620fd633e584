/*
 * Checks the geometry of Home's four summary cards at several phone viewports, and how far the
 * page jumps while it loads. Tests sign in, wait for an amount to appear and the page to hold
 * still, then measure the cards inside the page and assert on the plain data returned. The load
 * test also keeps a running shift total on the page's window, so the counter has to start before
 * LOGIN is pressed and the same document has to last until the total is read.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/config';

import {
  button,
  expect,
  field,
  openSignInPage,
  signInAs,
  test,
  waitForStillPage,
} from './fixtures';
import { slowPhone } from './slow_phone';

// Where the demo amounts fit beside the badges, the cards keep that arrangement.
const PHONES = [
  { width: 320, height: 568, demoArrangement: 'below' },
  { width: 360, height: 640, demoArrangement: 'below' },
  { width: 412, height: 915, demoArrangement: 'beside' },
] as const;

/** Layout shift is counted in the page from here on, every shift, with recent input or not. */
async function countLayoutShift(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = window as unknown as { __shift: number };
    watch.__shift = 0;
    // Without the buffered option the observer reports only shifts after this call, so those from
    // loading the sign-in page stay out of the total.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.__shift += (entry as unknown as { value: number }).value;
      }
    }).observe({ type: 'layout-shift' });
  });
}

const layoutShift = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/** Each summary card's layout: texts beside or below the badge, and its value's lines. */
interface CardLayout {
  label: string;
  arrangement: 'beside' | 'below';
  valueLines: number;
  valueInside: boolean;
  width: number;
}

async function cardLayouts(page: Page): Promise<CardLayout[]> {
  // evaluateAll does not wait for elements, so callers first wait for an amount and a still page.
  return page.getByTestId('summary-card').evaluateAll((cards) =>
    cards.map((card) => {
      // Children are taken by position: the badge is first, the texts third, and the value is the
      // first element in the texts. Reordering the card's markup breaks this.
      const [badge, , texts] = [...card.children];
      const value = texts?.firstElementChild;
      if (!badge || !value) throw new Error('a summary card without its badge or value');
      const badgeBox = badge.getBoundingClientRect();
      const valueBox = value.getBoundingClientRect();
      const cardBox = card.getBoundingClientRect();
      // A range over the contents gives rectangles for each line of text, where a block element's
      // own box would be just one. Tops of 100.2 and 100.4 round to one line; 100 and 118 count as
      // two.
      const range = document.createRange();
      range.selectNodeContents(value);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      // One pixel of tolerance absorbs fractional layout: with the badge's bottom at 80, a value
      // starting at 79.5 is below and one at 60 is beside.
      return {
        label: card.getAttribute('aria-label') ?? '',
        arrangement: valueBox.top >= badgeBox.bottom - 1 ? 'below' : 'beside',
        valueLines: tops.size,
        valueInside: valueBox.left >= cardBox.left && valueBox.right <= cardBox.right,
        width: cardBox.width,
      };
    }),
  );
}

/** All four cards in one arrangement, every value whole on one line inside its card. */
function expectOneArrangement(cards: CardLayout[]) {
  expect(cards).toHaveLength(4);
  expect(new Set(cards.map((card) => card.arrangement)).size, JSON.stringify(cards)).toBe(1);
  for (const card of cards) {
    expect(card.valueLines, `${card.label} on one line`).toBe(1);
    expect(card.valueInside, `${card.label} inside its card`).toBe(true);
  }
}

for (const phone of PHONES) {
  test.describe(`${phone.width}x${phone.height}`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('Home loads on a slow phone with its cards in one arrangement and little layout shift', async ({
      page,
      leaks,
    }) => {
      // The two 30-second waits below can run one after the other, so the limit must exceed their
      // sum.
      test.setTimeout(120_000);
      leaks.addSecret(DEMO_PASSWORD);
      await openSignInPage(page);
      await field(page, 'Enter your email').fill('client@velmo.test');
      await field(page, 'Enter your password').fill(DEMO_PASSWORD);
      await countLayoutShift(page);
      await slowPhone(page);
      await button(page, 'LOGIN').click();
      await expect(page.getByText('$8,750.50', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('project-card').first()).toBeVisible({ timeout: 30_000 });
      await waitForStillPage(page);
      const shift = await layoutShift(page);
      console.log(`layout shift while Home loads at ${phone.width} px: ${shift.toFixed(4)}`);
      expect(shift).toBeLessThanOrEqual(0.05);
      const cards = await cardLayouts(page);
      expectOneArrangement(cards);
      // The first card can stand for all four, as they were just shown to agree.
      expect(cards[0]?.arrangement).toBe(phone.demoArrangement);
    });

    test('long amounts stay whole, the four cards in one arrangement', async ({ page }) => {
      await signInAs(page, 'long@velmo.test');
      await expect(page.getByText('$98,765,432.10', { exact: true })).toBeVisible();
      await waitForStillPage(page);
      expectOneArrangement(await cardLayouts(page));
    });
  });
}

// Only on phones where two cards of that width fit side by side; on wider ones the pair takes
// the row's width.
test.describe('the cards keep their sizes on a portrait phone', () => {
  // Takes the 320 and 360 wide entries, so the order of PHONES matters.
  for (const phone of PHONES.slice(0, 2)) {
    test.describe(`${phone.width}x${phone.height}`, () => {
      test.use({ viewport: { width: phone.width, height: phone.height } });
      test('each card is 21.5 % of the screen height wide', async ({ page }) => {
        await signInAs(page, 'client@velmo.test');
        await expect(page.getByText('$8,750.50', { exact: true })).toBeVisible();
        await waitForStillPage(page);
        for (const card of await cardLayouts(page)) {
          // Zero digits allows a difference under half a pixel: a height of 568 expects about
          // 122.12, and 640 expects 137.6.
          expect(card.width).toBeCloseTo(0.215 * phone.height, 0);
        }
      });
    });
  }
});

test.describe('at 200 % page zoom', () => {
  // 206 CSS pixels at scale 2 cover 412 device pixels, the width of the largest phone above.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
  test('the cards share one arrangement and every amount is whole', async ({ page }) => {
    await signInAs(page, 'long@velmo.test');
    await expect(page.getByText('$98,765,432.10', { exact: true })).toBeAttached();
    await waitForStillPage(page);
    expectOneArrangement(await cardLayouts(page));
  });
});
