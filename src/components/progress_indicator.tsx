import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

export interface ProgressIndicatorProps {
  /** Its accessible name. */
  accessibilityLabel: string;
  /** The arc's colour; the app's dark teal when not given. */
  color?: string;
}

/** Material's small circular indicator, its line a tenth of its size. */
const SIZE = 24;
const LINE = SIZE / 10;
/** One cycle: the whole turns twice while the arc grows and shrinks once. */
const CYCLE_MS = 2400;
/** Steps of the arc's growth through a cycle, one a frame at 60 per second. */
const STEPS = (60 * CYCLE_MS) / 1000;
const sweep = Easing.bezier(0.4, 0, 0.7, 1);

/** The angle of one half's window; the halves turn against each other to size the arc. */
function halfTurns(half: 0 | 1): { inputRange: number[]; outputRange: string[] } {
  const start = half === 0 ? -165 : 345;
  const direction = half === 0 ? 1 : -1;
  const inputRange = Array.from({ length: STEPS }, (_, step) => step / (STEPS - 1));
  const outputRange = inputRange.map((at) => {
    const there = 2 * at <= 1 ? 2 * at : 2 - 2 * at;
    return `${direction * 150 * sweep(there) + start}deg`;
  });
  return { inputRange, outputRange };
}

const HALF_TURNS = [halfTurns(0), halfTurns(1)] as const;

/**
 * An indeterminate progress ring, made of two half rings seen through turning windows.
 * Screen readers hear a busy progress bar with its name.
 */
export function ProgressIndicator({ accessibilityLabel, color }: ProgressIndicatorProps) {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        // The web cannot loop an animation on the native driver.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);
  const lineColor = color ?? colors.mainButton;
  const spin = clock.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.square}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={styles.layer}>
            <Animated.View style={[styles.square, { transform: [{ rotate: spin }] }]}>
              <View style={[styles.window, half === 1 && styles.lowerWindow]}>
                <Animated.View
                  style={[
                    styles.square,
                    {
                      transform: [
                        { translateY: half === 1 ? -SIZE / 2 : 0 },
                        { rotate: clock.interpolate(HALF_TURNS[half]) },
                      ],
                    },
                  ]}
                >
                  <View style={styles.window}>
                    <View style={[styles.ring, { borderColor: lineColor }]} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  square: { width: SIZE, height: SIZE },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  window: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lowerWindow: { top: SIZE / 2 },
  ring: { width: SIZE, height: SIZE, borderWidth: LINE, borderRadius: SIZE / 2 },
});
