import { PNG } from 'pngjs';

import type { Box } from './card_frames';

type Colour = readonly [number, number, number];

/** The Login button's fill (the app's dark teal). */
const BUTTON: Colour = [0x00, 0x59, 0x62];
/** The logo's main colour, the turquoise of its square. */
const LOGO: Colour = [0x10, 0xd0, 0xd0];

/** The share of the screenshot's device pixels inside `box` within a small distance of `colour`. */
function shareOf(png: PNG, box: Box, ratio: number, colour: Colour): number {
  const left = Math.max(0, Math.floor(box.left * ratio));
  const top = Math.max(0, Math.floor(box.top * ratio));
  const right = Math.min(png.width, Math.ceil(box.right * ratio));
  const bottom = Math.min(png.height, Math.ceil(box.bottom * ratio));
  let near = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const i = (y * png.width + x) * 4;
      const distance = Math.hypot(...colour.map((value, c) => png.data[i + c] - value));
      if (distance < 40) near += 1;
    }
  }
  const area = (right - left) * (bottom - top);
  return area > 0 ? near / area : 0;
}

/**
 * What a screenshot of the welcome page shows: the Login button's fill over much of its box,
 * and some of the logo's turquoise in the logo's box.
 */
export function welcomeDrawn(
  screenshot: Buffer,
  boxes: { button: Box; logo: Box },
  ratio: number,
): { button: boolean; logo: boolean } {
  const png = PNG.sync.read(screenshot);
  return {
    button: shareOf(png, boxes.button, ratio, BUTTON) > 0.3,
    logo: shareOf(png, boxes.logo, ratio, LOGO) > 0.02,
  };
}
