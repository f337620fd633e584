import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { applyMobileProfile } from '../bench/cold_start';

/** Puts the page on the slow phone profile: a CPU four times slower and a slow mobile link. */
export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await applyMobileProfile(cdp);
  return cdp;
}

/** One painted frame, as the screencast delivered it. */
export interface PaintedFrame {
  /** When Chromium painted it, in seconds (the screencast's own clock). */
  at: number;
  png: Buffer;
}

/**
 * Records every frame Chromium paints until `stop` is called. The screencast sends a frame
 * each time the page's pixels change, so a frame drawn once is caught too.
 */
export async function recordFrames(
  cdp: CDPSession,
  size: { width: number; height: number },
): Promise<() => Promise<PaintedFrame[]>> {
  const frames: PaintedFrame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    frames.push({ at: event.metadata.timestamp ?? 0, png: Buffer.from(event.data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: size.width,
    maxHeight: size.height,
    everyNthFrame: 1,
  });
  return async () => {
    await cdp.send('Page.stopScreencast');
    return frames;
  };
}

/**
 * The share of a frame's pixels that differ clearly from its most common colour: near 0 for a
 * frame of one flat colour (a blank page), well above it for any page with content.
 */
export function inkShare(png: Buffer): number {
  const image = PNG.sync.read(png);
  const counts = new Map<number, number>();
  const { data } = image;
  // Colours in steps of 16 per channel, so a gradient's near shades count as one.
  for (let i = 0; i < data.length; i += 4) {
    const key = ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = data.length / 4;
  const most = Math.max(...counts.values());
  return (pixels - most) / pixels;
}
