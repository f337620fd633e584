import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '@/theme/colors';
import { usePageRoom } from '@/theme/screen';

import { svgPathData, type HeaderShape } from './header_shapes';

/**
 * Paints a header shape as a page's lowest layer. The canvas fits the page's room (on tabs,
 * the height above the bar), so the shape's fractions are of that room.
 */
export function HeaderShapeCanvas({ shape }: { shape: HeaderShape }) {
  const { width, height } = usePageRoom();
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { width, height }]}
      testID="header-shape"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={width} height={height}>
        {shape.whiteCover ? (
          <Rect x={0} y={0} width={width} height={height} fill={colors.white} />
        ) : null}
        {shape.paths.map((path, i) => (
          <Path key={i} d={svgPathData(path.commands, width, height)} fill={path.color} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});
