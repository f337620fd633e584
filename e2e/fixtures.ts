import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_TOKEN } from '../server/config';

/** A URL that carries a query: what must never reach the console or the screen. */
const URL_WITH_QUERY = /https?:\/\/[^\s"']*\?[^\s"']+/;

export interface LeakWatch {
  /** Adds a secret (a password used in the journey) that must appear nowhere. */
  addSecret(secret: string): void;
  /** Checks the text now on screen; call it on every page the journey shows. */
  checkScreen(): Promise<void>;
}

function findLeak(text: string, secrets: readonly string[]): string | null {
  if (text.includes(DEMO_TOKEN)) return 'the API token';
  const secret = secrets.find((s) => s !== '' && text.includes(s));
  if (secret !== undefined) return 'a password';
  if (URL_WITH_QUERY.test(text)) return 'a URL query';
  return null;
}

async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => document.body?.innerText ?? '');
}

/**
 * Every journey runs with a watch on leaks. No console line, and no screen text at any check,
 * may hold a token, password or URL query.
 */
export const test = base.extend<{ leaks: LeakWatch }>({
  leaks: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const secrets: string[] = [];
      const screens: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      page.on('pageerror', (err) => lines.push(String(err)));
      await use({
        addSecret: (s) => secrets.push(s),
        checkScreen: async () => {
          screens.push(await screenText(page));
        },
      });
      if (!page.isClosed()) screens.push(await screenText(page).catch(() => ''));
      // The messages say what leaked and where, never the leaked text itself.
      lines.forEach((line, i) => {
        expect(findLeak(line, secrets), `console line ${i + 1} of ${lines.length}`).toBeNull();
      });
      screens.forEach((text, i) => {
        expect(findLeak(text, secrets), `screen check ${i + 1} of ${screens.length}`).toBeNull();
      });
    },
    { auto: true },
  ],
});

export { expect };

// The steps many journeys share.

/** A button by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A text field by its exact label. */
export const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/** Opens the app and goes from the welcome page to the sign-in page. */
export async function openSignInPage(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Login').click({ timeout: 10_000 });
  await expect(field(page, 'Enter your email')).toBeVisible();
}

/** Fills the sign-in page's two fields and presses LOGIN. */
export async function submitSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await field(page, 'Enter your email').fill(email);
  await field(page, 'Enter your password').fill(password);
  await button(page, 'LOGIN').click();
}

/** Signs in from a fresh start and waits for the main shell's bar. */
export async function signInAs(page: Page, email: string, password = DEMO_PASSWORD) {
  await openSignInPage(page);
  await submitSignIn(page, email, password);
  await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
}

/** Chooses a tab on the bottom bar and waits for a text of its page. */
export async function chooseTab(page: Page, tab: string, shows: string): Promise<void> {
  await button(page, tab).click();
  await expect(page.getByText(shows, { exact: true })).toBeVisible();
}

/** Opens a list from More Actions, checks one of its cards, and comes back with "Back". */
export async function openListAndReturn(page: Page, tile: string, cardText: string) {
  await button(page, tile).click();
  await expect(page.getByText(cardText, { exact: true })).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByText(cardText, { exact: true })).toHaveCount(0);
  await expect(button(page, 'Log Out')).toBeVisible();
}

/**
 * Waits until the page holds still: the fonts are in, and nothing moves, resizes, fades or
 * turns between two animation frames.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const snapshot = () =>
      Array.from(document.querySelectorAll('body *'), (element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
      }).join(';');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = snapshot();
    await frame();
    await frame();
    return snapshot() === before;
  });
}

/** A downward drag from near the top of the page, with touch as on a phone. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 450; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The no-internet page's picture, by its name. */
export const noInternet = (page: Page) => page.getByRole('img', { name: /No internet connection/ });

/** Waits until the service worker has precached the shell and controls the page. */
export async function untilShellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
  });
}

// Notes, in the page, when the welcome page's "Login" is first shown (plain script text, run
// with addInitScript; the time is read from window.__loginAt). A page made ready in advance
// holds the button hidden, with no box, before it is shown.
export const WATCH_LOGIN = `
  window.__loginAt = null;
  requestAnimationFrame(function tick() {
    var shown = Array.from(document.querySelectorAll('[role="button"]')).some(function (el) {
      return (el.textContent || '').trim() === 'Login' && el.getBoundingClientRect().width > 0;
    });
    if (shown) window.__loginAt = performance.now();
    else requestAnimationFrame(tick);
  });
`;
