import { StyleSheet, View } from 'react-native';

import type { RaisedSurfaceProps } from './raised_surface';

export type { Elevation, RaisedSurfaceProps } from './raised_surface';

// Material's two shadows of each elevation level on iOS: a wide faint one and a close one.
const LAYERS = [
  { opacity: 0.15, height: [0, 1, 2, 4, 6, 8], radius: [0, 3, 6, 8, 10, 12] },
  { opacity: 0.3, height: [0, 1, 1, 1, 2, 4], radius: [0, 1, 2, 3, 3, 4] },
];

function layer(index: 0 | 1, elevation: number) {
  const { opacity, height, radius } = LAYERS[index];
  return {
    shadowColor: '#000',
    shadowOpacity: elevation === 0 ? 0 : opacity,
    shadowOffset: { width: 0, height: height[elevation] },
    shadowRadius: radius[elevation],
  };
}

/**
 * A view raised by a Material elevation level. iOS draws one shadow per view, so the outer
 * view carries the wide shadow and the inner view the close one.
 */
export function RaisedSurface({ elevation, style, children }: RaisedSurfaceProps) {
  const { borderRadius, backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[layer(0, elevation), style]}>
      <View style={[layer(1, elevation), styles.fill, { borderRadius, backgroundColor }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
