/**
 * Lists at scale: opens the invoices tab in Chromium with a small and a large invoice list.
 * Per size it prints the time from the reply to the first card painted, the cards in the DOM,
 * and whether scrolling reaches the last card. Runs are interleaved; it reports the median.
 *
 *   npx tsx bench/list_render.ts [--runs 5]
 *
 * It uses the e2e web build. Its reference server runs on a free port, and the browser's
 * requests to the build's own address go there, so it can run beside the e2e server.
 */
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium_path';
import { exportWeb } from '../scripts/export_web';
import { DEMO_TOKEN, clientIds } from '../server/config';
import { startReferenceServer, type ReferenceServer } from '../server/reference_server';
import { createClientApi } from '../src/api/client_api';

const SIZES = [10, 10_000] as const;
const GOAL_RATIO = 1.5;
const GOAL_MOUNTED = 50;
const INVOICES_PATH = '/index.php/clientapi/client/invoices_per_client';

/** Times in ms from the invoices reply's last byte, measured in the page. */
interface Timing {
  /** To the first card painted. */
  total: number;
  /** Reading and parsing the body, up to the "API Response: " line (the client API). */
  readAndParse: number;
  /** Writing that line, the whole reply, to the console. */
  replyLine: number;
  /** From that line to the first card painted: decoding, the list's render, the paint. */
  decodeRenderPaint: number;
}

interface Sample {
  timing: Timing;
  mountedAfterFirstPaint: number;
  maxMountedWhileScrolling: number;
  reachedLastCard: boolean;
}

// Runs in the page before the app. It signs the demo client in, times the first record card
// to reach the screen, and times every console line written. The card's time is Element
// Timing's render time, or else two frames after it entered the DOM.
function installProbe(clientId: string) {
  localStorage.setItem('isLoggedIn', 'true');
  localStorage.setItem('id', clientId);
  localStorage.setItem('userName', 'Amara Okafor');
  const probe = {
    firstCardPaintedAt: null as number | null,
    elementRenderAt: null as number | null,
    logs: [] as { at: number; ms: number }[],
  };
  (window as unknown as { __listProbe: typeof probe }).__listProbe = probe;
  const writeLine = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const at = performance.now();
    writeLine(...args);
    probe.logs.push({ at, ms: performance.now() - at });
  };
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
        if (entry.name !== '' && probe.elementRenderAt === null && entry.renderTime > 0) {
          probe.elementRenderAt = entry.renderTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no Element Timing: the frame-based time stands
  }
  const watcher = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="record-card"]');
    if (!card) return;
    watcher.disconnect();
    for (const node of card.querySelectorAll('div')) {
      if ([...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE)) {
        node.setAttribute('elementtiming', 'first-card');
      }
    }
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        probe.firstCardPaintedAt = performance.now();
      }),
    );
  });
  watcher.observe(document, { childList: true, subtree: true });
}

async function quietNetwork(page: Page, quietMs = 700): Promise<void> {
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
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

const mountedCards = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="record-card"]').length);

/** Scrolls the list to its end until the last card is on screen, within a time limit. */
async function scrollToLastCard(page: Page, lastText: string, sample: Sample): Promise<void> {
  const last = page.getByText(lastText, { exact: true });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="record-list"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(120);
    sample.maxMountedWhileScrolling = Math.max(
      sample.maxMountedWhileScrolling,
      await mountedCards(page),
    );
    if ((await last.count()) > 0) {
      const box = await last.first().boundingBox();
      const viewport = page.viewportSize();
      if (box && viewport && box.y >= 0 && box.y + box.height <= viewport.height) {
        sample.reachedLastCard = true;
        return;
      }
    }
  }
}

async function measure(
  browser: Browser,
  appUrl: string,
  server: ReferenceServer,
  lastText: string,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    // Requests are routed to a server on another port, which the page's policy would refuse
    // as another origin.
    bypassCSP: true,
    // Requests a service worker makes would pass the routing below by.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(installProbe, clientIds.rich);
    // Answered under the build's own address, as the page's security policy wants.
    await context.route(`${appUrl}/**`, async (route) => {
      const path = route.request().url().slice(appUrl.length);
      await route.fulfill({ response: await route.fetch({ url: server.url + path }) });
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    const invoicesTab = page.getByRole('button', { name: 'Invoices', exact: true });
    await invoicesTab.waitFor({ timeout: 20_000 });
    await quietNetwork(page); // the home tab's own requests are done
    await invoicesTab.click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __listProbe: { firstCardPaintedAt: number | null } }).__listProbe
          .firstCardPaintedAt !== null,
      undefined,
      { timeout: 60_000 },
    );
    const timing = await page.evaluate((path): Timing => {
      const probe = (
        window as unknown as {
          __listProbe: {
            firstCardPaintedAt: number;
            elementRenderAt: number | null;
            logs: { at: number; ms: number }[];
          };
        }
      ).__listProbe;
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming;
      const painted = probe.elementRenderAt ?? probe.firstCardPaintedAt;
      // The first line written after the reply is its "API Response: " line.
      const line = probe.logs.find((entry) => entry.at >= reply.responseEnd) ?? {
        at: painted,
        ms: 0,
      };
      return {
        total: painted - reply.responseEnd,
        readAndParse: line.at - reply.responseEnd,
        replyLine: line.ms,
        decodeRenderPaint: painted - (line.at + line.ms),
      };
    }, INVOICES_PATH);
    await page.waitForTimeout(1500); // let the list finish its later render batches
    const sample: Sample = {
      timing,
      mountedAfterFirstPaint: await mountedCards(page),
      maxMountedWhileScrolling: 0,
      reachedLastCard: false,
    };
    await scrollToLastCard(page, lastText, sample);
    return sample;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The display id of the last invoice the server holds for the demo client. */
async function lastInvoiceText(server: ReferenceServer): Promise<string> {
  const api = createClientApi({
    baseUrl: server.url,
    token: DEMO_TOKEN,
    fetch,
    log: () => undefined,
  });
  const invoices = await api.fetchInvoices(clientIds.rich);
  return invoices[invoices.length - 1].displayId;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number from 1');

  const { dir, port } = await exportWeb('e2e');
  const appUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const size of SIZES) {
        const server = await startReferenceServer({ port: 0, scale: size, staticDir: dir });
        try {
          const sample = await measure(browser, appUrl, server, await lastInvoiceText(server));
          samples.get(size)?.push(sample);
          const { timing } = sample;
          console.log(
            `run ${run + 1}/${runs}, ${size} invoices: ${timing.total.toFixed(1)} ms ` +
              `(read+parse ${timing.readAndParse.toFixed(1)}, reply line ${timing.replyLine.toFixed(1)}, ` +
              `decode+render+paint ${timing.decodeRenderPaint.toFixed(1)}), ` +
              `${sample.mountedAfterFirstPaint} cards mounted (at most ${sample.maxMountedWhileScrolling} ` +
              `while scrolling), last card ${sample.reachedLastCard ? 'reached' : 'NOT reached'}`,
          );
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }

  console.log(`\nInvoices tab in Chromium at 412x915, medians of ${runs} runs, times in ms`);
  console.log(
    'invoices | reply -> first card | read+parse | reply line | decode+render+paint | ' +
      'cards mounted | most while scrolling | last card reached',
  );
  const medians = new Map<number, Timing>();
  let mostMounted = 0;
  let allReached = true;
  for (const size of SIZES) {
    const list = samples.get(size) ?? [];
    const of = (key: keyof Timing) => median(list.map((sample) => sample.timing[key]));
    const timing: Timing = {
      total: of('total'),
      readAndParse: of('readAndParse'),
      replyLine: of('replyLine'),
      decodeRenderPaint: of('decodeRenderPaint'),
    };
    medians.set(size, timing);
    const mounted = Math.max(...list.map((sample) => sample.mountedAfterFirstPaint));
    const whileScrolling = Math.max(...list.map((sample) => sample.maxMountedWhileScrolling));
    mostMounted = Math.max(mostMounted, mounted, whileScrolling);
    const reached = list.filter((sample) => sample.reachedLastCard).length;
    allReached &&= reached === list.length;
    console.log(
      [
        String(size).padStart(8),
        timing.total.toFixed(1).padStart(19),
        timing.readAndParse.toFixed(1).padStart(10),
        timing.replyLine.toFixed(1).padStart(10),
        timing.decodeRenderPaint.toFixed(1).padStart(19),
        String(mounted).padStart(13),
        String(whileScrolling).padStart(20),
        `${reached}/${list.length}`,
      ].join(' | '),
    );
  }
  const small = medians.get(10);
  const large = medians.get(10_000);
  if (!small || !large) return;
  const ratio = large.total / small.total;
  const listRatio = large.decodeRenderPaint / small.decodeRenderPaint;
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  console.log(
    `ratio 10,000 / 10, reply -> first card: ${ratio.toFixed(2)} (goal at most ${GOAL_RATIO}: ` +
      `${verdict(ratio <= GOAL_RATIO)}); decode+render+paint alone: ${listRatio.toFixed(2)}`,
  );
  console.log(
    `most cards mounted: ${mostMounted} (goal at most ${GOAL_MOUNTED}: ` +
      `${verdict(mostMounted <= GOAL_MOUNTED)}); last card reached in every run: ${allReached ? 'yes' : 'no'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
