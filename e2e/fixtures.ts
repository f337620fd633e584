import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_TOKEN } from '../server/config';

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
 * Every journey runs with a watch on what leaks: each console line and the text on
 * screen at every check and at the end must hold no token, password or URL query.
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
