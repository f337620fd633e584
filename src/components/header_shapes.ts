/*
 * Describes the coloured waves and bands of a header or welcome page as data that knows no canvas
 * size, and turns them into SVG path data. A shape is a list of filled outlines whose points are
 * fractions of the canvas, built by small helpers that also supply the runs several outlines have
 * in common. Nothing is scaled until svgPathData multiplies the fractions by a width and a height,
 * so one shape stretches to fit any canvas. The order of the commands matters throughout, because
 * a line or a cubic starts where the command before it ended.
 */
import { colors } from '@/theme/colors';

/** A point as fractions of the canvas: (x of the width, y of the height). */
export type Point = readonly [number, number];

/**
 * One step of an outline, told apart by `op`. The start point of a line or cubic is not stored: it
 * is the end of the step before, so removing or moving a step also changes the one after it.
 */
export type PathCommand =
  | { readonly op: 'move'; readonly to: Point }
  | { readonly op: 'line'; readonly to: Point }
  | { readonly op: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point }
  | { readonly op: 'close' };

export interface FilledPath {
  readonly color: string;
  readonly commands: readonly PathCommand[];
}

export interface HeaderShape {
  /** Shapes C and D first cover the whole canvas with white. */
  readonly whiteCover: boolean;
  /**
   * Order counts: bottomWaves relies on later paths being painted over earlier ones.
   */
  readonly paths: readonly FilledPath[];
}

const move = (x: number, y: number): PathCommand => ({ op: 'move', to: [x, y] });
const line = (x: number, y: number): PathCommand => ({ op: 'line', to: [x, y] });
const cubic = (c1: Point, c2: Point, to: Point): PathCommand => ({ op: 'cubic', c1, c2, to });
/**
 * Carries no point, so one object serves all the outlines.
 */
const close: PathCommand = { op: 'close' };

/** Cubics that run back along the top edge through the given x values, right to left. */
function alongTop(xs: readonly number[]): PathCommand[] {
  const out: PathCommand[] = [];
  // The first x is where the pen already stands, and every further three make one cubic, so a list
  // needs 1 + 3n values. The 22 values of the deep wave give 7 curves, the last from i = 18 using
  // indexes 19 to 21. Values left over after a full group of three are dropped, and fewer than
  // four give no curve at all.
  for (let i = 0; i + 3 <= xs.length - 1; i += 3) {
    // With both control points and the end at y = 0 the curve is a straight piece of the top edge,
    // provided the pen is already at y = 0. The callers see to that with a line to the first x.
    out.push(cubic([xs[i + 1], 0], [xs[i + 2], 0], [xs[i + 3], 0]));
  }
  return out;
}

/** A: deep wave across the top (More Actions). */
export const deepTopWave: HeaderShape = {
  whiteCover: false,
  paths: [
    {
      color: colors.accent,
      commands: [
        move(0, 0.296875),
        line(0.0237037, 0.2726042),
        cubic([0.04759259, 0.2482292], [0.095, 0.1996875], [0.1425926, 0.1930208]),
        cubic([0.1901852, 0.1864583], [0.2375926, 0.221875], [0.2851852, 0.2273958]),
        cubic([0.3327778, 0.2330208], [0.3801852, 0.2086458], [0.4281481, 0.1919792]),
        cubic([0.4759259, 0.1753125], [0.5240741, 0.1663542], [0.5718519, 0.1804167]),
        cubic([0.6198148, 0.1944792], [0.6672222, 0.2315625], [0.7148148, 0.2320833]),
        cubic([0.7624074, 0.2326042], [0.8098148, 0.1965625], [0.8574074, 0.1992708]),
        cubic([0.905, 0.2020833], [0.9524074, 0.24375], [0.9762963, 0.2645833]),
        line(1, 0.2854167),
        line(1, 0),
        line(0.9762963, 0),
        ...alongTop([
          0.9762963, 0.9524074, 0.905, 0.8574074, 0.8098148, 0.7624074, 0.7148148, 0.6672222,
          0.6198148, 0.5718519, 0.5240741, 0.4759259, 0.4281481, 0.3801852, 0.3327778, 0.2851852,
          0.2375926, 0.1901852, 0.1425926, 0.095, 0.04759259, 0.0237037,
        ]),
        line(0, 0),
        close,
      ],
    },
  ],
};

/** B: shallow wave across the top (Home). */
export const shallowTopWave: HeaderShape = {
  whiteCover: false,
  paths: [
    {
      color: colors.accent,
      commands: [
        move(0, 0.246875),
        line(0.02777778, 0.2414583),
        cubic([0.05555556, 0.2361458], [0.1111111, 0.2253125], [0.1666667, 0.2127083]),
        cubic([0.2222222, 0.2], [0.2777778, 0.1854167], [0.3333333, 0.1833333]),
        cubic([0.3888889, 0.18125], [0.4444444, 0.1916667], [0.5, 0.2015625]),
        cubic([0.5555556, 0.2114583], [0.6111111, 0.2208333], [0.6666667, 0.2211458]),
        cubic([0.7222222, 0.2215625], [0.7777778, 0.2128125], [0.8333333, 0.1986458]),
        cubic([0.8888889, 0.184375], [0.9444444, 0.1645833], [0.9722222, 0.1546875]),
        line(1, 0.1447917),
        line(1, 0),
        line(0.9722222, 0),
        ...alongTop([
          0.9722222, 0.9444444, 0.8888889, 0.8333333, 0.7777778, 0.7222222, 0.6666667, 0.6111111,
          0.5555556, 0.5, 0.4444444, 0.3888889, 0.3333333, 0.2777778, 0.2222222, 0.1666667,
          0.1111111, 0.05555556, 0.02777778,
        ]),
        line(0, 0),
        close,
      ],
    },
  ],
};

/**
 * The right part that bands C and D share, from the top left corner round to x = 0.7037037. It
 * leaves the outline open, so whatever follows must go on from that point. Both bands go on with
 * the control point (0.527338, 0.1318786), which lies in line with the last two points here and so
 * keeps the join free of a kink.
 */
const bandStart: PathCommand[] = [
  move(0, 0),
  line(1, 0),
  line(1, 0.1895833),
  cubic([1, 0.1895833], [0.8732111, 0.2001016], [0.7037037, 0.1666667]),
];

/** C: top band whose lower edge climbs towards the left and drops at the left edge. */
export const risingTopBand: HeaderShape = {
  whiteCover: true,
  paths: [
    {
      color: colors.accent,
      commands: [
        ...bandStart,
        cubic([0.527338, 0.1318786], [0.3470204, 0.06666667], [0.2444444, 0.06666667]),
        cubic([0.04328176, 0.06666667], [0, 0.1895833], [0, 0.1895833]),
        line(0, 0),
        close,
      ],
    },
  ],
};

/** D: top band that tapers towards the left. */
export const taperedTopBand: HeaderShape = {
  whiteCover: true,
  paths: [
    {
      color: colors.accent,
      commands: [
        ...bandStart,
        cubic([0.527338, 0.1318786], [0.3470204, 0.0770833], [0.1888889, 0.0722222]),
        cubic([0.0653704, 0.0680556], [0, 0.0680556], [0, 0.0680556]),
        line(0, 0),
        close,
      ],
    },
  ],
};

/** The bottom edge of the welcome waves lies just below the canvas, so no gap shows. */
const WAVE_BOTTOM = 1.001042;

/**
 * The heights of a wave's upper edge from left to right, as a tuple so that the type checker
 * insists on exactly twelve. Indexes 0 and 11 are the canvas edges, 1 is the end of the first
 * short line, and 2 to 4, 5 to 7 and 8 to 10 are the two control points and the end of a cubic.
 */
type WaveYs = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

/**
 * The x values are fixed and only the heights differ between waves. The outline runs along the
 * upper edge to the right, then back along the flat bottom to the left. For the accent wave, the
 * first cubic ends at x = 0.3333333 with y[4] = 0.7132292.
 */
function wave(color: string, y: WaveYs): FilledPath {
  const b = WAVE_BOTTOM;
  return {
    color,
    commands: [
      move(0, y[0]),
      line(0.05555556, y[1]),
      cubic([0.1111111, y[2]], [0.2222222, y[3]], [0.3333333, y[4]]),
      cubic([0.4444444, y[5]], [0.5555556, y[6]], [0.6666667, y[7]]),
      cubic([0.7777778, y[8]], [0.8888889, y[9]], [0.9444444, y[10]]),
      line(1, y[11]),
      line(1, b),
      line(0.9444444, b),
      cubic([0.8888889, b], [0.7777778, b], [0.6666667, b]),
      cubic([0.5555556, b], [0.4444444, b], [0.3333333, b]),
      cubic([0.2222222, b], [0.1111111, b], [0.05555556, b]),
      line(0, b),
      close,
    ],
  };
}

/** E: three waves along the bottom (welcome page), upper first so later ones cover it. */
export const bottomWaves: HeaderShape = {
  whiteCover: false,
  paths: [
    wave(
      colors.accent,
      [
        0.671875, 0.6772917, 0.6826042, 0.6934375, 0.7132292, 0.7330208, 0.7617708, 0.7669792,
        0.7721875, 0.7538542, 0.7445833, 0.7354167,
      ],
    ),
    wave(
      colors.waveMiddle,
      [
        0.8375, 0.8307292, 0.8239583, 0.8104167, 0.8039583, 0.7976042, 0.7982292, 0.8069792,
        0.815625, 0.8322917, 0.840625, 0.8489583,
      ],
    ),
    wave(
      colors.waveLower,
      [
        0.9322917, 0.9194792, 0.9065625, 0.8809375, 0.87625, 0.8715625, 0.8878125, 0.9033333,
        0.91875, 0.9333333, 0.940625, 0.9479167,
      ],
    ),
  ],
};

/**
 * Rounds to four decimals, which keeps the path data short: 0.0237037 of a width of 390 is
 * 9.244443 and is written as 9.2444. Whole numbers come out without a decimal point.
 */
const fmt = (n: number): string => String(Math.round(n * 1e4) / 1e4);

/** Turns a path's fractional commands into SVG path data for a canvas of w by h. */
export function svgPathData(commands: readonly PathCommand[], w: number, h: number): string {
  // On a canvas of 400 by 800 the point (0, 0.296875) becomes "0 237.5".
  const pt = ([x, y]: Point) => `${fmt(x * w)} ${fmt(y * h)}`;
  return commands
    .map((c) => {
      // The capital letters are SVG's absolute commands, matching points that are measured from
      // the canvas corner and not from the previous point. A new `op` needs a case here: without
      // one the callback returns undefined at run time, and join would turn that into an empty
      // string.
      switch (c.op) {
        case 'move':
          return `M${pt(c.to)}`;
        case 'line':
          return `L${pt(c.to)}`;
        case 'cubic':
          return `C${pt(c.c1)} ${pt(c.c2)} ${pt(c.to)}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}
