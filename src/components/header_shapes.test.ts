/*
 * Pins the geometry of the five header shapes, whose commands hold fractions of the canvas. Some
 * cases read the path string that svgPathData builds; others use the points helper, which does its
 * own scaling and so tests the shape data without the formatter. The letters A to E in the test
 * names follow the order of the imported shapes.
 */
import {
  deepTopWave,
  shallowTopWave,
  risingTopBand,
  taperedTopBand,
  bottomWaves,
  svgPathData,
  type HeaderShape,
} from './header_shapes';

/** Every point a shape's paths pass through, scaled to w by h. */
function points(shape: HeaderShape, pathIndex: number, w: number, h: number): [number, number][] {
  // Only end points count, not a curve's control points. A close command has no point and adds
  // nothing; the outer brackets keep each pair whole, since flatMap removes one level.
  return shape.paths[pathIndex].commands.flatMap((c) =>
    c.op === 'close' ? [] : [[c.to[0] * w, c.to[1] * h] as [number, number]],
  );
}

function commandCount(shape: HeaderShape): number[] {
  return shape.paths.map((p) => p.commands.length);
}

describe('header shapes on a 400 by 800 canvas', () => {
  it('shape A starts at (0, 237.5) and has 21 steps', () => {
    // 237.5 is 0.296875 of the height 800. The trailing space makes the number end there, so
    // 237.51 would fail.
    expect(svgPathData(deepTopWave.paths[0].commands, 400, 800).startsWith('M0 237.5 ')).toBe(true);
    expect(commandCount(deepTopWave)).toEqual([21]);
  });

  it('shape B has 19 steps and its edges meet the top corners', () => {
    expect(commandCount(shallowTopWave)).toEqual([19]);
    const pts = points(shallowTopWave, 0, 400, 800);
    expect(pts[0]).toEqual([0, 197.5]);
    expect(pts).toContainEqual([400, 0]);
    expect(pts[pts.length - 1]).toEqual([0, 0]);
  });

  it('shape E has three waves of 13 steps, the upper one starting at (0, 537.5)', () => {
    expect(commandCount(bottomWaves)).toEqual([13, 13, 13]);
    expect(svgPathData(bottomWaves.paths[0].commands, 400, 800).startsWith('M0 537.5 ')).toBe(true);
    expect(bottomWaves.paths.map((p) => p.color)).toEqual(['#0AD1D3', '#03BDC1', '#00A9AF']);
  });

  it('shape E reaches just below the canvas so the lowest wave leaves no gap', () => {
    for (let i = 0; i < 3; i++) {
      const ys = points(bottomWaves, i, 400, 800).map(([, y]) => y);
      expect(Math.max(...ys)).toBeCloseTo(800.8336, 3);
    }
  });

  it.each([
    ['C', risingTopBand, 151.67, 151.67],
    ['D', taperedTopBand, 151.67, 54.44],
  ])(
    'shape %s band is about %d deep at the right edge and %d at the left',
    (_n, shape, right, left) => {
      const pts = points(shape, 0, 400, 800);
      // The band also touches the edge at the top corner; y > 0 skips that point and leaves the
      // lower one.
      expect(pts.find(([x, y]) => x === 400 && y > 0)?.[1]).toBeCloseTo(right, 1);
      const leftEdge = pts.filter(([x, y]) => x === 0 && y > 0).map(([, y]) => y);
      expect(leftEdge[0]).toBeCloseTo(left, 1);
    },
  );

  it('shape C is only about 53.33 deep near a quarter of the width', () => {
    const nearQuarter = points(risingTopBand, 0, 400, 800).find(([x]) => x > 90 && x < 110);
    expect(nearQuarter?.[0]).toBeCloseTo(97.78, 2);
    expect(nearQuarter?.[1]).toBeCloseTo(53.33, 2);
  });

  it('shapes C and D cover the canvas with white first; A, B and E do not', () => {
    expect(
      [deepTopWave, shallowTopWave, risingTopBand, taperedTopBand, bottomWaves].map(
        (s) => s.whiteCover,
      ),
    ).toEqual([false, false, true, true, false]);
  });

  // The same start fraction, 0.296875, gives 296.875 at height 1000 and 29.6875 at height 100,
  // whatever the width.
  it('stretches width and height independently', () => {
    const tall = svgPathData(deepTopWave.paths[0].commands, 100, 1000);
    const wide = svgPathData(deepTopWave.paths[0].commands, 1000, 100);
    expect(tall.startsWith('M0 296.875 L2.3704 272.6042')).toBe(true);
    expect(wide.startsWith('M0 29.6875 L23.7037 27.2604')).toBe(true);
  });

  it('a canvas of zero size yields a path with every point at the origin', () => {
    const data = svgPathData(shallowTopWave.paths[0].commands, 0, 0);
    // Letters become spaces so that neighbouring numbers stay apart; without the trim, a closing Z
    // would leave an empty last item, which is not '0'.
    expect(
      data
        .replace(/[MLCZ]/g, ' ')
        .trim()
        .split(/\s+/)
        .every((n) => n === '0'),
    ).toBe(true);
  });
});
