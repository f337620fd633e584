import { makeScreenSize } from './screen';

describe('screen-proportional sizing', () => {
  it.each([
    ['portrait', 412, 915],
    ['landscape', 915, 412],
  ])('%s records width 412 and height 915', (_name, w, h) => {
    const size = makeScreenSize(w, h);
    expect(size.width).toBe(412);
    expect(size.height).toBe(915);
    expect(size.sh(10)).toBeCloseTo(91.5);
    expect(size.sp(12)).toBeCloseTo((12 * 412) / 300);
  });
});
