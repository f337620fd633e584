import { useCallback } from 'react';
import type { TextStyle } from 'react-native';

import { colors, type ColorName } from './colors';
import { poppinsFamily, type PoppinsWeight } from './fonts';
import { useScreen } from './screen';

/** A Poppins text style: size in scaled points, weight on the 100-900 scale. */
export function poppinsStyle(
  sp: (points: number) => number,
  size: number,
  weight: PoppinsWeight,
  color: ColorName = 'text',
): TextStyle {
  // The weight lives in the family name: each weight is its own font file.
  return { fontFamily: poppinsFamily[weight], fontSize: sp(size), color: colors[color] };
}

/** Hook form: `const text = useTextStyle(); text(12, 700)`. */
export function useTextStyle(): (
  size: number,
  weight: PoppinsWeight,
  color?: ColorName,
) => TextStyle {
  const { sp } = useScreen();
  return useCallback((size, weight, color) => poppinsStyle(sp, size, weight, color), [sp]);
}
