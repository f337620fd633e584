import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper names its built-in glyphs after the community icon set; these are their twins. */
const paperToMaterial: Record<string, MaterialIconName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  eye: 'visibility',
  'eye-off': 'visibility-off',
};

export interface PaperIconProps extends Omit<ComponentProps<typeof MaterialIcons>, 'name'> {
  name: string;
}

/**
 * Draws Paper's glyphs with MaterialIcons, the one icon font the app ships, so the much
 * larger community icon font stays out of the build.
 */
export default function PaperIcon({ name, ...rest }: PaperIconProps) {
  const mapped = paperToMaterial[name] ?? (name as MaterialIconName);
  return <MaterialIcons name={mapped} {...rest} />;
}
