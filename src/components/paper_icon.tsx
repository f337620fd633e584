import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type GlyphName } from './icon/icon';

/** Paper names its built-in glyphs after the community icon set; these are their twins. */
const paperToGlyph: Record<string, GlyphName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'close-circle-outline': 'cancel',
  close: 'close',
  magnify: 'search',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  check: 'check',
};

export interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws Paper's glyphs with the app's own vector glyphs, so no icon font enters the build.
 * A name the app has no glyph for keeps its square empty rather than showing a wrong one.
 */
export default function PaperIcon({ name, size, color = 'black', style }: PaperIconProps) {
  const glyph = paperToGlyph[name];
  if (glyph === undefined) return <View style={[{ width: size, height: size }, style]} />;
  return <Icon name={glyph} size={size} color={color} style={style} />;
}
