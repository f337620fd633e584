/*
 * Turns a small ring without end for as long as it is mounted, driving one animated value from 0
 * to 1 every 900 ms.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * A tiny spinning progress mark. Its stroke spills a little beyond its small layout box, so it
 * stays visible.
 */
export function SmallProgress() {
  // The initialiser function runs on the first render only, so later renders keep the same value
  // and the effect does not restart.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Without this the loop would outlive the component.
    return () => spin.stop();
  }, [turn]);
  // A quarter of the way, 0.25, gives 90deg. 360deg looks like 0deg, so the restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} accessible role="progressbar" aria-label="Loading">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const SIZE = 3;
const STROKE = 2;
/**
 * 3 + 2 * 2 = 7, so the ring reaches 2 past the box on each side.
 */
const RING = SIZE + 2 * STROKE;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: colors.nearBlack,
    borderTopColor: 'transparent',
  },
});
