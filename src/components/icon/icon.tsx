import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphPaths } from './glyph_paths';
import { GLYPH_VIEW_BOX, type GlyphName } from './glyph_sources';

export type { GlyphName } from './glyph_sources';

export interface IconProps {
  name: GlyphName;
  /** The square's side in points. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One Material Symbols glyph, drawn as a vector path: no icon font ships with the app. A
 * glyph is decoration; the control that shows it carries the name a screen reader hears.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={GLYPH_VIEW_BOX}
      style={style}
      aria-hidden
      focusable={false}
      testID={`icon-${name}`}
    >
      <Path d={glyphPaths[name]} fill={color} />
    </Svg>
  );
}
