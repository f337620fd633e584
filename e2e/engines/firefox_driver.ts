import { existsSync } from 'node:fs';

import { launch, type ElementHandle } from 'puppeteer-core';

import {
  until,
  WAIT_MS,
  within,
  type ControlRole,
  type EngineDriver,
  type PageArg,
  type WindowSize,
} from './engine_driver';
import { countShown, innerSize } from './page_probes';
import { takeWatched } from './page_watch';

/** Debian's Firefox ESR: FIREFOX_PATH, else the packaged one. */
export function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  const packaged = '/usr/bin/firefox-esr';
  if (!existsSync(packaged)) throw new Error(`no ${packaged}: apt-get install -y firefox-esr`);
  return packaged;
}

/** Headless Firefox driven over WebDriver BiDi, its window `size` on `baseUrl`. */
export async function launchFirefox(baseUrl: string, size: WindowSize): Promise<EngineDriver> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    defaultViewport: size,
    protocolTimeout: 2 * WAIT_MS,
    timeout: 2 * WAIT_MS,
  });
  const close = () =>
    within('closing Firefox', browser.close(), WAIT_MS).catch((error: unknown) => {
      browser.process()?.kill('SIGKILL');
      throw error;
    });
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  page.setDefaultNavigationTimeout(WAIT_MS);
  // Console errors and uncaught errors from the browser itself, besides the page's watch.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${String(error)}`));

  const read = async <T, A extends PageArg[]>(probe: (...args: A) => T, ...args: A) =>
    (await page.evaluate(probe as (...given: PageArg[]) => T, ...args)) as T;

  /** The watch's findings of the document now shown, taken before it goes. */
  const collect = async () => {
    const found = await page.evaluate(takeWatched);
    seen.push(...(found ?? ['the page ran without its console watch']));
  };

  /**
   * The one shown element with this accessible name and role. A password field has no role of
   * its own in the accessibility tree: a field is any text input with the name.
   */
  const control = async (role: ControlRole | 'field', name: string) => {
    // Firefox takes most of a second to search its accessibility tree: first wait, cheaply,
    // for an element so named to show.
    await until(
      `an element named "${name}" shown`,
      () => read(countShown, 'either', name),
      (count) => count > 0,
    );
    return until(
      `${role} "${name}" shown, and only one`,
      async () => {
        const named = JSON.stringify(name);
        const all = await page.$$(
          role === 'field'
            ? `::-p-aria([name=${named}])`
            : `::-p-aria([name=${named}][role="${role}"])`,
        );
        const shown: ElementHandle[] = [];
        for (const handle of all) {
          if (role === 'field' && !(await handle.evaluate((el) => el.matches('input, textarea')))) {
            continue;
          }
          if (await handle.isVisible()) shown.push(handle);
        }
        return shown;
      },
      (shown) => shown.length === 1,
    ).then((shown) => shown[0]);
  };

  const driver: EngineDriver = {
    engine: 'Firefox',
    size,
    async open(path) {
      if (page.url().startsWith(baseUrl)) await collect();
      await page.goto(new URL(path, baseUrl).href);
    },
    async reload() {
      await collect();
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    async forward() {
      await page.goForward();
    },
    async press(role, name) {
      await (await control(role, name)).click();
    },
    async fill(name, text) {
      const field = await control('field', name);
      await field.click({ count: 3 });
      await field.type(text);
    },
    async submit(name) {
      await (await control('field', name)).press('Enter');
    },
    read,
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    async problems() {
      await collect();
      const all = [...seen];
      seen.length = 0;
      return all;
    },
    close,
  };
  const shown = await page.evaluate(innerSize);
  if (shown.width !== size.width || shown.height !== size.height) {
    await close();
    throw new Error(
      `Firefox shows ${shown.width}x${shown.height}, not ${size.width}x${size.height}`,
    );
  }
  return driver;
}
