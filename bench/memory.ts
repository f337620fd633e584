/**
 * Memory and the first invoice card at scale, in the release web build in Chromium.
 * - JS heap and DOM nodes after a full garbage collection: Home and Invoices with small and
 *   large lists, and Invoices reached from a large Home.
 * - The time from the invoices reply to the first card, beside a bare JSON.parse of the same
 *   body in the same page.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';

const INVOICES_PATH = '/index.php/clientapi/client/invoices_per_client';
const PROJECTS_PATH = '/index.php/clientapi/client/projects_per_client';

export interface Memory {
  heapMb: number;
  domNodes: number;
  /** Cards of the tab's list in the DOM. */
  cards: number;
}

export interface FirstCard {
  /** Reply's last byte to the first card painted. */
  replyToCardMs: number;
  /** JSON.parse of the same body, in the same page (median of five). */
  bareParseMs: number;
}

// Runs in the page before the app: a signed-in client, and the first record card's paint time.
function installProbe(clientId: string) {
  localStorage.setItem('isLoggedIn', 'true');
  localStorage.setItem('id', clientId);
  localStorage.setItem('userName', 'Amara Okafor');
  const probe = { firstCardAt: null as number | null };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const watcher = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="record-card"]')) return;
    watcher.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        probe.firstCardAt = performance.now();
      }),
    );
  });
  watcher.observe(document, { childList: true, subtree: true });
}

async function quiet(page: Page, quietMs = 800): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const up = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const down = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    while (inFlight > 0 || Date.now() - lastChange < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

async function settledMemory(page: Page, cdp: CDPSession, cardSelector: string): Promise<Memory> {
  await page.waitForTimeout(1500); // later render batches
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const cards = await page.evaluate(
    (selector) => document.querySelectorAll(selector).length,
    cardSelector,
  );
  return { heapMb: usedSize / 1e6, domNodes: nodes, cards };
}

/** A fresh page of the app, signed in, on the Home tab with its requests answered. */
async function openShell(
  browser: Browser,
  url: string,
  redirectProjects?: ReferenceServer,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(installProbe, clientIds.rich);
  if (redirectProjects) {
    // Home's projects from another server, so the tab left behind holds few records.
    await context.route(`**${PROJECTS_PATH}?**`, (route) => {
      const requested = new URL(route.request().url());
      route.continue({ url: `${redirectProjects.url}${requested.pathname}${requested.search}` });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(url);
  await page.getByRole('button', { name: 'Invoices', exact: true }).waitFor({ timeout: 30_000 });
  await quiet(page);
  return { page, cdp, close: () => context.close() };
}

async function tapInvoices(page: Page): Promise<void> {
  const box = await page.getByRole('button', { name: 'Invoices', exact: true }).boundingBox();
  if (!box) throw new Error('the Invoices tab is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function firstCard(page: Page): Promise<FirstCard> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __probe: { firstCardAt: number | null } }).__probe.firstCardAt !==
      null,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(async (path) => {
    const probe = (window as unknown as { __probe: { firstCardAt: number } }).__probe;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming;
    const replyToCardMs = probe.firstCardAt - reply.responseEnd;
    const body = await (await fetch(reply.name)).text();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(body);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { replyToCardMs, bareParseMs: times[2] };
  }, INVOICES_PATH);
}

export interface MemoryFigures {
  home: Record<10 | 10000, Memory>;
  invoices: Record<10 | 10000, Memory>;
  /** Invoices at 10,000 reached from a Home of 10,000 projects, and from one of 10. */
  afterSwitch: Memory;
  freshVisit: Memory;
  firstCard: Record<10 | 10000, FirstCard>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Runs every memory figure and `runs` first-card timings per size, against reference servers
 * on the build's own port (its baked server origin), and one on `sparePort`.
 */
export async function measureMemory(
  browser: Browser,
  build: { dir: string; port: number },
  sparePort: number,
  runs: number,
): Promise<MemoryFigures> {
  const url = `http://127.0.0.1:${build.port}/`;
  const home = {} as MemoryFigures['home'];
  const invoices = {} as MemoryFigures['invoices'];
  const firstCards = {} as MemoryFigures['firstCard'];
  let afterSwitch: Memory | undefined;
  let freshVisit: Memory | undefined;
  for (const size of [10, 10000] as const) {
    const server = await startReferenceServer({
      port: build.port,
      scale: size,
      staticDir: build.dir,
    });
    try {
      const samples: FirstCard[] = [];
      for (let run = 0; run < runs; run++) {
        const shell = await openShell(browser, url);
        try {
          if (run === 0)
            home[size] = await settledMemory(shell.page, shell.cdp, '[data-testid="project-card"]');
          await tapInvoices(shell.page);
          samples.push(await firstCard(shell.page));
          await quiet(shell.page);
          const memory = await settledMemory(shell.page, shell.cdp, '[data-testid="record-card"]');
          if (run === 0) {
            invoices[size] = memory;
            if (size === 10000) afterSwitch = memory;
          }
        } finally {
          await shell.close();
        }
      }
      firstCards[size] = {
        replyToCardMs: median(samples.map((s) => s.replyToCardMs)),
        bareParseMs: median(samples.map((s) => s.bareParseMs)),
      };
      if (size === 10000) {
        const small = await startReferenceServer({ port: sparePort, scale: 10 });
        try {
          const shell = await openShell(browser, url, small);
          try {
            await tapInvoices(shell.page);
            await firstCard(shell.page);
            await quiet(shell.page);
            freshVisit = await settledMemory(shell.page, shell.cdp, '[data-testid="record-card"]');
          } finally {
            await shell.close();
          }
        } finally {
          await small.close();
        }
      }
    } finally {
      await server.close();
    }
  }
  if (!afterSwitch || !freshVisit) throw new Error('the tab switch was not measured');
  return { home, invoices, afterSwitch, freshVisit, firstCard: firstCards };
}
