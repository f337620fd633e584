import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, type ColorName } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import { AppText } from './app_text';

export interface SummaryCardProps {
  badgeColor: ColorName;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The value line, already written out (e.g. "$150.0"). */
  value: string;
  label: string;
  /** The card's width in points. */
  width: number;
}

/** A white card: a coloured square badge with a white icon, then the value above its label. */
export function SummaryCard({ badgeColor, icon, value, label, width }: SummaryCardProps) {
  const { sh } = useScreen();
  return (
    <View style={[styles.card, { width }]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.badge, { backgroundColor: colors[badgeColor] }]}>
        {/* Decoration: the icon font's glyph would be read out as a meaningless character. */}
        <MaterialIcons name={icon} size={sh(4)} color={colors.white} aria-hidden />
      </View>
      <View style={{ width: sh(1) }} />
      <View style={styles.texts}>
        <AppText preset="value">{value}</AppText>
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
  badge: { borderRadius: 10, padding: spacing.m },
  // A value may run into the card's right inner margin (it stays clear of the card's edge);
  // only a longer one wraps.
  texts: { flexShrink: 1, marginRight: -14 },
});
