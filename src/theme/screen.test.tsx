/*
 * Checks the sizing function with plain numbers, without rendering a window: first the column, the
 * sizing height and the flags that follow from them, then the text scale.
 */
import { makeScreenSize } from './screen';

describe('screen-proportional sizing', () => {
  it.each([
    ['a small phone', 320, 568, 320, 568],
    ['a phone in portrait', 412, 915, 412, 915],
    ['the widest phone', 480, 1000, 480, 1000],
    ['a tablet in portrait: a phone-width column', 768, 1024, 480, 1024],
    ['a landscape window: sized as a phone in portrait', 915, 412, 480, 768],
    ['a desktop window', 1280, 800, 480, 800],
    ['a 412-point phone at 200 % zoom', 206, 457, 206, 457],
  ])('%s (%ix%i) records %ix%i', (_name, w, h, width, height) => {
    const size = makeScreenSize(w, h);
    expect(size.width).toBe(width);
    expect(size.height).toBe(height);
    // A raised height marks a short window: 915x412 gives a 480 column, and 480 x 1.6 = 768 is
    // above 412.
    expect(size.short).toBe(height > h);
    expect(size.sh(10)).toBeCloseTo(height / 10);
    expect(size.phone).toBe(w <= 480 && height === h);
  });

  it.each([
    ['a small phone', 320, 12 * (320 / 300)],
    ['a phone in portrait', 412, 12 * (412 / 300)],
    ['a desktop window (its column)', 1280, 12 * (480 / 300)],
    // Below 320 text keeps a 320-point phone's sizes, so zooming in enlarges it.
    ['a 412-point phone at 200 % zoom', 206, 12 * (320 / 300)],
    ['a 412-point phone at 400 % zoom', 103, 12 * (320 / 300)],
  ])('12 scaled points on %s are %f', (_name, w, points) => {
    // Text size depends on the width alone, so any height would do here.
    expect(makeScreenSize(w, 2 * w).sp(12)).toBeCloseTo(points);
  });
});
