/**
 * Cold start on a slow phone: the release web build, served compressed by the reference server
 * as a deployer serves it, opened in a fresh Chromium under a mobile profile (CPU 4x slower,
 * 1.6 Mbps down, 150 ms round trip). Reports when the splash was first painted, when the
 * welcome page was ready (its "Login" button, fonts and pictures in place) and the bytes sent
 * before then by kind.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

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
  /** Bytes on the wire (headers and compressed bodies) of requests done before the welcome. */
  bytes: Record<ByteKind, number>;
}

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

// Runs in the page before anything else: notes the first frame in which the welcome page is
// whole: its "Login" button there, every font loaded and every picture on screen loaded (the
// offline copies kept for later are not on screen). Plain JavaScript text, as the page runs it.
const WATCH_WELCOME = `
  window.__welcome = { readyAt: null };
  requestAnimationFrame(function tick() {
    var login = Array.from(document.querySelectorAll('[role="button"]')).some(function (el) {
      return (el.textContent || '').trim() === 'Login';
    });
    var pictures = Array.from(document.images).filter(function (image) {
      var box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    var whole = login && document.fonts.status === 'loaded' &&
      pictures.every(function (image) { return image.complete; });
    if (whole) window.__welcome.readyAt = performance.now();
    else requestAnimationFrame(tick);
  });
`;

async function oneColdStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: WATCH_WELCOME });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyMobileProfile(cdp);
    const requests = new Map<string, { url: string; mimeType: string; type: string }>();
    const finished: { kind: ByteKind; bytes: number }[] = [];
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
        });
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __welcome: { readyAt: number | null } }).__welcome.readyAt !== null,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    // What had arrived by the welcome page: later requests are not counted.
    const sent = finished.slice();
    const times = await page.evaluate(() => ({
      splash:
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
          ?.startTime ?? NaN,
      welcome: (window as unknown as { __welcome: { readyAt: number } }).__welcome.readyAt,
    }));
    const bytes = Object.fromEntries(BYTE_KINDS.map((kind) => [kind, 0])) as Record<
      ByteKind,
      number
    >;
    for (const { kind, bytes: size } of sent) bytes[kind] += size;
    return { splashPaintedMs: times.splash, welcomeReadyMs: times.welcome, bytes };
  } finally {
    await context.close();
  }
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
): Promise<ColdStart> {
  const server = await startReferenceServer({ port: build.port, staticDir: build.dir });
  try {
    const samples: ColdStart[] = [];
    for (let run = 0; run < runs; run++) {
      samples.push(await oneColdStart(browser, `${server.url}/`));
    }
    const bytes = Object.fromEntries(
      BYTE_KINDS.map((kind) => [kind, median(samples.map((s) => s.bytes[kind]))]),
    ) as Record<ByteKind, number>;
    return {
      splashPaintedMs: median(samples.map((s) => s.splashPaintedMs)),
      welcomeReadyMs: median(samples.map((s) => s.welcomeReadyMs)),
      bytes,
    };
  } finally {
    await server.close();
  }
}
