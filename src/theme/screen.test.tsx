import { makeScreenSize } from './screen';

describe('screen-proportional sizing', () => {
  it.each([
    ['a small phone', 320, 568, 320, 568],
    ['a phone in portrait', 412, 915, 412, 915],
    ['the widest phone', 480, 1000, 480, 1000],
    ['a tablet in portrait: a phone-width column', 768, 1024, 480, 1024],
    ['a landscape window: sized as a phone in portrait', 915, 412, 480, 768],
    ['a desktop window', 1280, 800, 480, 800],
  ])('%s (%ix%i) records %ix%i', (_name, w, h, width, height) => {
    const size = makeScreenSize(w, h);
    expect(size.width).toBe(width);
    expect(size.height).toBe(height);
    expect(size.short).toBe(height > h);
    expect(size.sh(10)).toBeCloseTo(height / 10);
    expect(size.sp(12)).toBeCloseTo((12 * width) / 300);
  });
});
