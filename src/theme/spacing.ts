/**
 * The spacing scale, in points: every inner margin, gap and inset the pages set. Sizes that
 * are fractions of the screen height come from `sh()` instead.
 */
export const spacing = {
  xxs: 4,
  xs: 5,
  s: 6,
  m: 8,
  l: 10,
  xl: 15,
  xxl: 20,
  xxxl: 40,
} as const;
