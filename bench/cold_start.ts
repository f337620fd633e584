/**
 * Cold start on a slow phone: the release web build, served compressed as a deployer serves
 * it, in a fresh Chromium under the slow phone profile (e2e/slow_phone.ts). It reports:
 * - when the splash was first painted, and when the welcome page was ready;
 * - the main thread's long-task time until then;
 * - the bytes sent before then, by kind;
 * - what the service worker fetched beyond what the page had loaded.
 * The blank app is measured the same way, its one line of text standing as its welcome page.
 */
import type { Browser, CDPSession, Page, Request } from '@playwright/test';

import { startReferenceServer } from '../server/reference_server';

/** The usual mobile audit profile. */
export const MOBILE_PROFILE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
};

export type ByteKind = 'html' | 'js' | 'font' | 'image' | 'api' | 'other';
export const BYTE_KINDS: readonly ByteKind[] = ['html', 'js', 'font', 'image', 'api', 'other'];

export interface ColdStart {
  splashPaintedMs: number;
  welcomeReadyMs: number;
  /** Main-thread time over the long-task threshold, before the welcome was ready. */
  longTaskMs: number;
  /** Bytes on the wire (headers and compressed bodies) of requests done before the welcome. */
  bytes: Record<ByteKind, number>;
  /**
   * Bytes the service worker fetched while it installed, for addresses the page had not loaded
   * itself (0 without a worker).
   */
  serviceWorkerExtraBytes: number;
}

/** What shows that the first page is whole: a text, inside a button when `button` is set. */
export interface ReadyWhen {
  text: string;
  button: boolean;
}

export const APP_WELCOME: ReadyWhen = { text: 'Login', button: true };

export async function applyMobileProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.roundTripMs,
    downloadThroughput: MOBILE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: MOBILE_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

function kindOf(url: string, mimeType: string, resourceType: string): ByteKind {
  if (new URL(url).pathname.startsWith('/index.php/')) return 'api';
  if (resourceType === 'Document' || mimeType.startsWith('text/html')) return 'html';
  if (resourceType === 'Script' || mimeType.includes('javascript')) return 'js';
  if (resourceType === 'Font' || mimeType.startsWith('font/')) return 'font';
  if (resourceType === 'Image' || mimeType.startsWith('image/')) return 'image';
  return 'other';
}

// Runs in the page before anything else. It notes the first frame in which the first page is
// whole (text, fonts and on-screen pictures loaded), and the long tasks until then.
function watchReady(ready: ReadyWhen): string {
  return `
  window.__welcome = { readyAt: null, longTasks: [] };
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (task) {
      window.__welcome.longTasks.push({ start: task.startTime, duration: task.duration });
    });
  }).observe({ type: 'longtask', buffered: true });
  var text = ${JSON.stringify(ready.text)};
  var selector = ${JSON.stringify(ready.button ? '[role="button"]' : 'body *')};
  // Seen: laid out, and neither it nor a parent hidden or fully transparent.
  function seen(el) {
    return el.getBoundingClientRect().width > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  requestAnimationFrame(function tick() {
    var shown = Array.from(document.querySelectorAll(selector)).some(function (el) {
      return (el.textContent || '').trim() === text && seen(el);
    });
    var pictures = Array.from(document.images).filter(function (image) {
      var box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    var whole = shown && document.fonts.status === 'loaded' &&
      pictures.every(function (image) { return image.complete; });
    if (whole) window.__welcome.readyAt = performance.now();
    else requestAnimationFrame(tick);
  });
`;
}

interface WelcomeWatch {
  readyAt: number | null;
  longTasks: { start: number; duration: number }[];
}

/** Waits until the page's service worker, if it registers one, has installed and activated. */
async function untilServiceWorkerSettled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    // The registration runs at the page's load event.
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
    }
    return true;
  });
}

async function oneColdStart(browser: Browser, url: string, ready: ReadyWhen): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: watchReady(ready) });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyMobileProfile(cdp);
    const requests = new Map<string, { url: string; mimeType: string; type: string }>();
    const finished: { kind: ByteKind; bytes: number; url: string }[] = [];
    // The service worker's own requests are reported on the context, not the page's session.
    const workerFetches: { url: string; bytes: Promise<number> }[] = [];
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() === null) return;
      workerFetches.push({ url: request.url(), bytes: workerBytes(request) });
    });
    cdp.on('Network.responseReceived', (event) => {
      requests.set(event.requestId, {
        url: event.response.url,
        mimeType: event.response.mimeType,
        type: event.type ?? '',
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request && !request.url.startsWith('data:')) {
        finished.push({
          kind: kindOf(request.url, request.mimeType, request.type),
          bytes: event.encodedDataLength,
          url: request.url,
        });
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __welcome: WelcomeWatch }).__welcome.readyAt !== null,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    // What had arrived by the welcome page: later requests are not counted.
    const sent = finished.slice();
    const times = await page.evaluate(() => {
      const watch = (window as unknown as { __welcome: WelcomeWatch }).__welcome;
      const readyAt = watch.readyAt ?? NaN;
      return {
        splash:
          performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
            ?.startTime ?? NaN,
        welcome: readyAt,
        longTaskMs: watch.longTasks
          .filter((task) => task.start < readyAt)
          .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      };
    });
    const bytes = Object.fromEntries(BYTE_KINDS.map((kind) => [kind, 0])) as Record<
      ByteKind,
      number
    >;
    for (const { kind, bytes: size } of sent) bytes[kind] += size;
    let serviceWorkerExtraBytes = 0;
    if (await untilServiceWorkerSettled(page)) {
      const loadedByPage = new Set(finished.map((request) => request.url));
      for (const fetch of workerFetches) {
        if (!loadedByPage.has(fetch.url)) serviceWorkerExtraBytes += await fetch.bytes;
      }
    }
    return {
      splashPaintedMs: times.splash,
      welcomeReadyMs: times.welcome,
      longTaskMs: times.longTaskMs,
      bytes,
      serviceWorkerExtraBytes,
    };
  } finally {
    await context.close();
  }
}

/** Bytes on the wire of one request; 0 when the browser's HTTP cache answered it. */
async function workerBytes(request: Request): Promise<number> {
  const response = await request.response();
  if (response === null) return 0;
  const sizes = await request.sizes();
  return sizes.responseHeadersSize + sizes.responseBodySize;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Median of `runs` cold starts of the build in `dir`, served on its own port. */
export async function measureColdStart(
  browser: Browser,
  build: { dir: string; port: number },
  runs: number,
  ready: ReadyWhen = APP_WELCOME,
): Promise<ColdStart> {
  const server = await startReferenceServer({ port: build.port, staticDir: build.dir });
  try {
    const samples: ColdStart[] = [];
    for (let run = 0; run < runs; run++) {
      samples.push(await oneColdStart(browser, `${server.url}/`, ready));
    }
    const bytes = Object.fromEntries(
      BYTE_KINDS.map((kind) => [kind, median(samples.map((s) => s.bytes[kind]))]),
    ) as Record<ByteKind, number>;
    return {
      splashPaintedMs: median(samples.map((s) => s.splashPaintedMs)),
      welcomeReadyMs: median(samples.map((s) => s.welcomeReadyMs)),
      longTaskMs: median(samples.map((s) => s.longTaskMs)),
      bytes,
      serviceWorkerExtraBytes: median(samples.map((s) => s.serviceWorkerExtraBytes)),
    };
  } finally {
    await server.close();
  }
}
