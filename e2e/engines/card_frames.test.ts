/*
 * Checks the frame detector against small drawn pictures whose right answer is known: a whole
 * frame gives no faults, and a frame missing on one side gives a fault for that side. The insets
 * set how thick the accent shows on each side.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { framelessEdges, type Box } from './card_frames';

const ACCENT = [0x0a, 0xd1, 0xd3];
const WHITE = [0xff, 0xff, 0xff];

/** A 100x60 screenshot of one card at (10, 10)-(90, 50): its accent frame, then a white panel. */
function screenshot(inset: { left: number; top: number; right: number; bottom: number }): Buffer {
  const png = new PNG({ width: 100, height: 60 });
  for (let y = 0; y < 60; y++) {
    for (let x = 0; x < 100; x++) {
      const inCard = x >= 10 && x < 90 && y >= 10 && y < 50;
      const inPanel =
        x >= 10 + inset.left &&
        x < 90 - inset.right &&
        y >= 10 + inset.top &&
        y < 50 - inset.bottom;
      const [r, g, b] = inCard && !inPanel ? ACCENT : WHITE;
      png.data.set([r, g, b, 255], (y * 100 + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

const CARD: Box = { left: 10, top: 10, right: 90, bottom: 50 };
const WHOLE = { left: 8, top: 1, right: 1, bottom: 1 };

test('a frame of one device pixel on every side is whole', () => {
  assert.deepEqual(framelessEdges(screenshot(WHOLE), [CARD], 1), []);
});

for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
  test(`a frame that rounded to nothing along the ${edge} edge is found`, () => {
    // A zero inset runs the white panel up to that edge. For the top, the first sample is x = 26,
    // clear of the 8-pixel left strip, so the other sides cannot hide the gap.
    assert.deepEqual(framelessEdges(screenshot({ ...WHOLE, [edge]: 0 }), [CARD], 1), [
      `the card at 10.00 px has no frame along its ${edge} edge`,
    ]);
  });
}

test('at two device pixels to each CSS pixel the card is found in the larger picture', () => {
  // Doubled, this box covers pixels 10 to 89 across and 10 to 49 down, the same card as before.
  const half: Box = { left: 5, top: 5, right: 45, bottom: 25 };
  assert.deepEqual(framelessEdges(screenshot(WHOLE), [half], 2), []);
  assert.equal(framelessEdges(screenshot({ ...WHOLE, top: 0 }), [half], 2).length, 1);
});
