import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText, usePresetStyle } from '@/components/app_text';
import { Icon, type GlyphName } from '@/components/icon/icon';
import { colors, type ColorName } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

export interface SummaryCardProps {
  badgeColor: ColorName;
  icon: GlyphName;
  /** The value line, already written out (e.g. "$150.0"). */
  value: string;
  label: string;
  /** The card's width in points. */
  width: number;
}

/** Poppins' line spacing: a value taller than this many lines has wrapped. */
const ONE_LINE = 1.8;

/**
 * A white card: a coloured square badge with a white icon, then the value above its label.
 * A value never breaks in the middle (a broken amount reads as two): when it does not fit
 * beside the badge, the texts move below it and the card grows.
 */
export function SummaryCard({ badgeColor, icon, value, label, width }: SummaryCardProps) {
  const { sh } = useScreen();
  const valueSize = usePresetStyle('value').fontSize ?? 0;
  // Which value at which width did not fit beside the badge; a new value or width tries again.
  const [stackedFor, setStackedFor] = useState<string>();
  const layoutKey = `${value}@${width}@${valueSize}`;
  const stacked = stackedFor === layoutKey;
  const onValueLayout = (event: LayoutChangeEvent) => {
    if (!stacked && event.nativeEvent.layout.height > valueSize * ONE_LINE) {
      setStackedFor(layoutKey);
    }
  };
  return (
    <View
      testID="summary-card"
      style={[styles.card, stacked && styles.stacked, { width }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={[styles.badge, { backgroundColor: colors[badgeColor] }]}>
        <Icon name={icon} size={sh(4)} color={colors.white} />
      </View>
      <View style={stacked ? { height: sh(1) } : { width: sh(1) }} />
      <View style={stacked ? styles.textsBelow : styles.texts}>
        <AppText preset="value" onLayout={onValueLayout}>
          {value}
        </AppText>
        <AppText preset="caption">{label}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  badge: { borderRadius: 10, padding: spacing.m },
  // A value may run into the card's right inner margin (it stays clear of the card's edge).
  texts: { flexShrink: 1, marginRight: -14 },
  textsBelow: { alignSelf: 'stretch', marginRight: -14 },
});
