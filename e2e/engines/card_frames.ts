import { PNG } from 'pngjs';

/** A box in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Points sampled along each edge, over its middle (clear of the rounded corners). */
export const SAMPLES = [0.2, 0.35, 0.5, 0.65, 0.8];

/**
 * Runs in the page: the boxes of the record and project cards whose every edge is in view,
 * inside every clipping ancestor and covered by nothing. Sampled points just inside each edge
 * must hit the card itself.
 */
export function cardsInView(at: number[]): Box[] {
  return [...document.querySelectorAll('[data-testid="record-card"], [data-testid="project-card"]')]
    .filter((card) => {
      const box = card.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Wholly inside every ancestor that clips it (a list scrolled part-way hides the rest).
      for (let node = card.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        if (
          box.left < clip.left - 0.5 ||
          box.top < clip.top - 0.5 ||
          box.right > clip.right + 0.5 ||
          box.bottom > clip.bottom + 0.5
        ) {
          return false;
        }
      }
      const points = at.flatMap((f) => [
        [box.left + f * box.width, box.top + 1],
        [box.left + f * box.width, box.bottom - 1],
        [box.left + 1, box.top + f * box.height],
        [box.right - 1, box.top + f * box.height],
      ]);
      return points.every(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        // An ancestor on top is the list's own (overlay) scroll bar, which covers nothing.
        const top = document.elementFromPoint(x, y);
        return top !== null && (card.contains(top) || top.contains(card));
      });
    })
    .map((card) => {
      const { left, top, right, bottom } = card.getBoundingClientRect();
      return { left, top, right, bottom };
    });
}

/** Runs in the page: scrolls the first card to the middle of its list. */
export function centreFirstCard(): void {
  document
    .querySelector('[data-testid="record-card"], [data-testid="project-card"]')
    ?.scrollIntoView({ block: 'center' });
}

/** The accent's hue, whole or blended with white at an edge: red well below green and blue. */
function isAccent(png: PNG, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return false;
  const i = (y * png.width + x) * 4;
  const [red, green, blue] = [png.data[i], png.data[i + 1], png.data[i + 2]];
  return green - red > 60 && blue - red > 60;
}

/** How many device pixels in from its edge a card's frame must show. */
const FRAME_DEPTH = 3;

/**
 * The edges of `cards` along which the screenshot shows no frame: at some sampled point, none
 * of the outermost device pixels of the card has the accent's hue.
 */
export function framelessEdges(screenshot: Buffer, cards: readonly Box[], ratio: number): string[] {
  const png = PNG.sync.read(screenshot);
  const faults: string[] = [];
  for (const card of cards) {
    const left = Math.floor(card.left * ratio);
    const top = Math.floor(card.top * ratio);
    const right = Math.ceil(card.right * ratio) - 1;
    const bottom = Math.ceil(card.bottom * ratio) - 1;
    const across = (from: number, to: number) =>
      SAMPLES.map((f) => Math.round(from + f * (to - from)));
    const depth = [...Array(FRAME_DEPTH).keys()];
    const edges: Record<string, boolean[]> = {
      top: across(left, right).map((x) => depth.some((d) => isAccent(png, x, top + d))),
      bottom: across(left, right).map((x) => depth.some((d) => isAccent(png, x, bottom - d))),
      left: across(top, bottom).map((y) => depth.some((d) => isAccent(png, left + d, y))),
      right: across(top, bottom).map((y) => depth.some((d) => isAccent(png, right - d, y))),
    };
    for (const [edge, framed] of Object.entries(edges)) {
      if (!framed.every(Boolean)) {
        faults.push(`the card at ${card.top.toFixed(2)} px has no frame along its ${edge} edge`);
      }
    }
  }
  return faults;
}
