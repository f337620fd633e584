import { View } from 'react-native';

import type { RaisedSurfaceProps } from './raised_surface';

export type { Elevation, RaisedSurfaceProps } from './raised_surface';

// Material's shadow of each elevation level, in faint black.
const SHADOW_HEIGHT = [0, 1, 2, 4, 6, 8];
const SHADOW_RADIUS = [0, 3, 6, 8, 10, 12];

/** A view raised above the page by a Material elevation level: one soft shadow below it. */
export function RaisedSurface({ elevation, style, children }: RaisedSurfaceProps) {
  const shadow =
    elevation === 0
      ? null
      : {
          shadowColor: 'rgba(0, 0, 0, 1)',
          shadowOpacity: 0.3,
          shadowOffset: { width: 0, height: SHADOW_HEIGHT[elevation] },
          shadowRadius: SHADOW_RADIUS[elevation],
        };
  return <View style={[shadow, style]}>{children}</View>;
}
