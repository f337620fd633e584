import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
}

/** Content that can always be dragged, so the platform's pull-to-refresh is available. */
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
