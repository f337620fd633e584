import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { webData, webKeyDown } from '@/components/web_props';
import { colors } from '@/theme/colors';

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** What a screen reader calls the area; the keyboard's Enter or Space there refreshes. */
  label: string;
  children: ReactNode;
}

/** How far the content must be dragged down before letting go refreshes. */
export const PULL_THRESHOLD = 80;
const INDICATOR_SIZE = 36;

/**
 * The browser has no pull-to-refresh, so this draws one. A drag down from the top, by touch or
 * mouse, shows the indicator; released far enough, it refreshes. The area takes the focus, and
 * Enter or Space refreshes too.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const pageY = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  const finish = (refresh: boolean) => {
    startY.current = null;
    setPull(0);
    if (refresh) onRefresh();
  };

  return (
    <View
      testID="pull-to-refresh"
      style={styles.fill}
      role="button"
      aria-label={label}
      focusable
      {...webData({ focusRing: 'inset' })}
      {...webKeyDown((event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (!event.repeat) onRefresh();
      })}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        startY.current = pageY(e);
      }}
      onResponderMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, pageY(e) - startY.current));
      }}
      onResponderRelease={(e) => {
        const dragged = startY.current === null ? 0 : pageY(e) - startY.current;
        finish(dragged >= PULL_THRESHOLD);
      }}
      onResponderTerminate={() => finish(false)}
    >
      {pull > 0 ? (
        <View
          style={[styles.indicator, { top: Math.min(pull, PULL_THRESHOLD) - INDICATOR_SIZE / 2 }]}
        >
          <Svg width={INDICATOR_SIZE} height={INDICATOR_SIZE} viewBox="0 0 36 36">
            <Circle
              cx={18}
              cy={18}
              r={12}
              stroke={colors.accent}
              strokeWidth={2.5}
              fill="none"
              strokeDasharray={`${Math.min(1, pull / PULL_THRESHOLD) * 75} 100`}
            />
          </Svg>
        </View>
      ) : null}
      <View
        style={[styles.fill, { transform: [{ translateY: Math.min(pull, PULL_THRESHOLD) / 2 }] }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    backgroundColor: colors.white,
    borderRadius: INDICATOR_SIZE / 2,
    elevation: 2,
  },
});
