import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Icon, type GlyphName } from '@/components/icon/icon';
import { webData } from '@/components/web_props';
import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT } from '@/theme/layout';
import { useScreen } from '@/theme/screen';

export interface CurvedBarItem {
  icon: GlyphName;
  /** What a screen reader calls the item; the bar shows no text. */
  label: string;
}

export interface CurvedBottomBarProps {
  items: readonly CurvedBarItem[];
  /** The selected item; the raised circle moves to it whenever it changes. */
  index: number;
  /** Reports every tap with the tapped item's index. */
  onTap: (index: number) => void;
}

const BAR_HEIGHT = BOTTOM_BAR_HEIGHT;
const ICON_SIZE = 30;
const CIRCLE_RADIUS = 25;
/** Where the bar's top edge lies; the raised circle pokes above it into the clear strip. */
const BAR_TOP = 16;
const CIRCLE_CENTRE_Y = CIRCLE_RADIUS + 2;
/** The dip in the bar's top edge under the circle: half its width and its depth. */
const NOTCH_HALF_WIDTH = 54;
const NOTCH_DEPTH = CIRCLE_CENTRE_Y + CIRCLE_RADIUS + 6 - BAR_TOP;
const MOVE_MS = 600;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * The bar's outline, twice the bar's width, with the notch in the middle: sliding this one
 * shape sideways moves the notch without redrawing the path on every frame.
 */
function barPath(width: number): string {
  const t = BAR_TOP;
  const b = BAR_TOP + NOTCH_DEPTH;
  const w = NOTCH_HALF_WIDTH;
  const c = width; // the notch's centre
  return [
    `M0,${t}`,
    `L${c - w},${t}`,
    `C${c - w * 0.45},${t} ${c - w * 0.62},${b} ${c},${b}`,
    `C${c + w * 0.62},${b} ${c + w * 0.45},${t} ${c + w},${t}`,
    `L${2 * width},${t}`,
    `L${2 * width},${BAR_HEIGHT}`,
    `L0,${BAR_HEIGHT}`,
    'Z',
  ].join(' ');
}

/**
 * How an item tells a screen reader it is the selected one: Android hears "selected"; on
 * the web a button may not carry aria-selected, and aria-current marks a bar's current item.
 */
function selectedState(selected: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-current': selected ? ('page' as const) : undefined }
    : { accessibilityState: { selected } };
}

/** A black bar of icon items whose selected item sits in a raised circle over a notch. */
export function CurvedBottomBar({ items, index, onTap }: CurvedBottomBarProps) {
  const { width } = useScreen();
  const { bottom } = useSafeAreaInsets();
  // Made once per bar; it carries the selected index, fractional while moving.
  const [position] = useState(() => new Animated.Value(index));

  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: MOVE_MS,
      easing: EASE_OUT,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);

  const slot = width / items.length;
  const last = items.length - 1;
  // The centre of the selected slot, as the animation carries it from item to item.
  const centre = (offset: number) =>
    position.interpolate({
      inputRange: [0, Math.max(last, 1)],
      outputRange: [slot / 2 + offset, slot * (Math.max(last, 1) + 0.5) + offset],
    });

  return (
    <View style={{ height: BAR_HEIGHT + bottom }}>
      <View style={styles.box} pointerEvents="box-none">
        <Animated.View
          style={[styles.shape, { width: 2 * width, transform: [{ translateX: centre(-width) }] }]}
          pointerEvents="none"
          aria-hidden
        >
          <Svg width={2 * width} height={BAR_HEIGHT}>
            <Path d={barPath(width)} fill={colors.black} />
          </Svg>
        </Animated.View>
        <View style={styles.row} role="navigation">
          {items.map((item, i) => (
            <Pressable
              key={item.label}
              style={styles.item}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              {...selectedState(i === index)}
              onPress={() => onTap(i)}
              // The items fill the clipped bar: the focus ring is drawn inside each.
              {...webData({ focusRing: 'inset' })}
            >
              {/* The selected item's icon rides in the raised circle instead. */}
              <Icon
                name={item.icon}
                size={ICON_SIZE}
                color={colors.white}
                style={i === index && styles.hidden}
              />
            </Pressable>
          ))}
        </View>
        <Animated.View
          style={[styles.circle, { transform: [{ translateX: centre(-CIRCLE_RADIUS) }] }]}
          pointerEvents="none"
          aria-hidden
        >
          <Icon name={items[index].icon} size={ICON_SIZE} color={colors.white} />
        </Animated.View>
      </View>
      <View style={[styles.inset, { height: bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BAR_HEIGHT, overflow: 'hidden' },
  shape: { position: 'absolute', left: 0, top: 0, height: BAR_HEIGHT },
  // Items take the bar's whole height, so a tap on the raised circle reaches its item.
  row: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  item: { flex: 1, paddingTop: BAR_TOP, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  circle: {
    position: 'absolute',
    left: 0,
    top: CIRCLE_CENTRE_Y - CIRCLE_RADIUS,
    width: 2 * CIRCLE_RADIUS,
    height: 2 * CIRCLE_RADIUS,
    borderRadius: CIRCLE_RADIUS,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inset: { backgroundColor: colors.black },
});
