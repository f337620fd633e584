import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { freePort } from '../../scripts/free_port';

import {
  until,
  WAIT_MS,
  within,
  type ControlRole,
  type EngineDriver,
  type PageArg,
  type WindowSize,
} from './engine_driver';
import { innerSize } from './page_probes';
import { takeWatched } from './page_watch';

/** WebKitGTK's MiniBrowser, which WebKitWebDriver drives: MINIBROWSER_PATH, else Debian's. */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const dir of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error('no MiniBrowser: apt-get install -y webkit2gtk-driver');
}

/** Starts WebKitWebDriver on a free port and waits until it answers. */
async function startWebDriver(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  // Its own process group: stopping the group stops the browser it started as well.
  const child = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', detached: true });
  const exited = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (${code})`)));
  });
  const url = `http://127.0.0.1:${port}`;
  await Promise.race([
    exited,
    until(
      'WebKitWebDriver answers',
      async () => (await fetch(`${url}/status`)).ok,
      (ready) => ready,
    ),
  ]);
  exited.catch(() => undefined);
  return { url, stop: () => stopGroup(child) };
}

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * MiniBrowser's window, with an inside as near `wanted` as it allows (it has a least width).
 * The window is sized, then grown by what its frame takes.
 */
async function sizeWindow(driver: WebDriver, wanted: WindowSize): Promise<WindowSize> {
  const window = driver.manage().window();
  await window.setRect({ width: wanted.width, height: wanted.height });
  const first = (await driver.executeScript(innerSize)) as WindowSize;
  const rect = await window.getRect();
  await window.setRect({
    width: rect.width + Math.max(0, wanted.width - first.width),
    height: rect.height + Math.max(0, wanted.height - first.height),
  });
  return (await driver.executeScript(innerSize)) as WindowSize;
}

/** WebKitGTK driven over WebDriver (its window under the display xvfb-run gives). */
export async function launchWebKit(baseUrl: string, wanted: WindowSize): Promise<EngineDriver> {
  const service = await startWebDriver();
  let driver: WebDriver;
  try {
    driver = await within(
      'a WebKit session',
      new Builder()
        .usingServer(service.url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
        })
        .build(),
      2 * WAIT_MS,
    );
  } catch (error) {
    service.stop();
    throw error;
  }
  await driver.manage().setTimeouts({ script: WAIT_MS, pageLoad: WAIT_MS });
  const size = await sizeWindow(driver, wanted);
  if (size.width !== wanted.width || size.height !== wanted.height) {
    await within('quitting WebKit', driver.quit(), WAIT_MS).finally(service.stop);
    throw new Error(
      `WebKit shows ${size.width}x${size.height}, not ${wanted.width}x${wanted.height}`,
    );
  }
  const seen: string[] = [];

  const collect = async () => {
    const found = (await driver.executeScript(takeWatched)) as string[] | null;
    seen.push(...(found ?? ['the page ran without its console watch']));
  };

  /**
   * The one shown element with this accessible name and role, as WebKit computes them. The
   * page offers candidates and WebKit decides. A password field has no role of its own, so a
   * field is any text input with the name.
   */
  const control = (role: ControlRole | 'field', name: string) =>
    until(
      `${role} "${name}" shown, and only one`,
      async () => {
        const candidates = (await driver.executeScript(
          (field: boolean) =>
            [
              ...document.querySelectorAll(field ? 'input, textarea' : '[aria-label], [role]'),
            ].filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.height > 0;
            }),
          role === 'field',
        )) as WebElement[];
        const found: WebElement[] = [];
        for (const el of candidates) {
          if ((await el.getAccessibleName()) !== name) continue;
          if (role !== 'field' && (await el.getAriaRole()) !== role) continue;
          if (await el.isDisplayed()) found.push(el);
        }
        return found;
      },
      (found) => found.length === 1,
    ).then((found) => found[0]);

  return {
    engine: 'WebKit',
    size,
    async open(path) {
      if ((await driver.getCurrentUrl()).startsWith(baseUrl)) await collect();
      await driver.get(new URL(path, baseUrl).href);
    },
    async reload() {
      await collect();
      await driver.navigate().refresh();
    },
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    async press(role, name) {
      await (await control(role, name)).click();
    },
    async fill(name, text) {
      const field = await control('field', name);
      await field.click();
      // What it holds is selected, so the keys replace it (a Control+A chord types nothing).
      await driver.executeScript((el: HTMLInputElement) => el.select(), field);
      await field.sendKeys(text);
    },
    async submit(name) {
      await (await control('field', name)).sendKeys(Key.ENTER);
    },
    async read<T, A extends PageArg[]>(probe: (...args: A) => T, ...args: A): Promise<T> {
      return (await driver.executeScript(probe, ...args)) as T;
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    async problems() {
      await collect();
      const all = [...seen];
      seen.length = 0;
      return all;
    },
    async close() {
      try {
        await within('quitting WebKit', driver.quit(), WAIT_MS);
      } finally {
        service.stop();
      }
    },
  };
}
