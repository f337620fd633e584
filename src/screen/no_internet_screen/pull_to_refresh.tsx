import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** What a screen reader calls the area in the browser, where a key refreshes too. */
  label: string;
  children: ReactNode;
}

/**
 * Content that can always be dragged, so the platform's pull-to-refresh is available; a
 * screen reader's scroll gesture pulls it too, so the area needs no name of its own here.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.accent]} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // One point taller than the view, so the content can be dragged although it fits.
  content: { minHeight: '100%', paddingBottom: 1 },
});
