import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Material's elevation levels 0 to 5. */
export type Elevation = 0 | 1 | 2 | 3 | 4 | 5;

export interface RaisedSurfaceProps {
  elevation: Elevation;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Android draws Material's levels with the system's own shadow, at these elevations.
const ANDROID_ELEVATION = [0, 3, 6, 9, 12, 15];

/** A view raised above the page by a Material elevation level, as the system draws it. */
export function RaisedSurface({ elevation, style, children }: RaisedSurfaceProps) {
  return <View style={[{ elevation: ANDROID_ELEVATION[elevation] }, style]}>{children}</View>;
}
