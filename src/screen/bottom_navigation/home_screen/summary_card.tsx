import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon, type GlyphName } from '@/components/icon/icon';
import { colors, type ColorName } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import type { CardArrangement } from './card_arrangement';

export interface SummaryCardProps {
  badgeColor: ColorName;
  icon: GlyphName;
  /** The value line, already written out (e.g. "$150.0"). */
  value: string;
  label: string;
  /** The card's width in points. */
  width: number;
  /** Where the texts stand, the same for the four cards. */
  arrangement: CardArrangement;
  /** The value's font size: the preset's, or less for a value too wide for the card. */
  valueSize: number;
  /** The value's line height, the same at any font size so the cards stay one height. */
  valueLineHeight: number;
}

/** The card's inner margin and the badge's own, in points. */
export const CARD_PADDING = spacing.xxl;
export const BADGE_PADDING = spacing.m;
/** How far the texts may run into the card's right inner margin (clear of its edge still). */
export const TEXT_OVERHANG = 14;

/** A white card: a coloured square badge with a white icon, then the value above its label. */
export function SummaryCard(props: SummaryCardProps) {
  const { badgeColor, icon, value, label, width, arrangement, valueSize, valueLineHeight } = props;
  const { sh } = useScreen();
  const below = arrangement === 'below';
  return (
    <View
      testID="summary-card"
      style={[styles.card, below && styles.below, { width }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={[styles.badge, { backgroundColor: colors[badgeColor] }]}>
        <Icon name={icon} size={sh(4)} color={colors.white} />
      </View>
      <View style={below ? { height: sh(1) } : { width: sh(1) }} />
      <View style={below ? styles.textsBelow : styles.texts}>
        <AppText preset="value" style={{ fontSize: valueSize, lineHeight: valueLineHeight }}>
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
    padding: CARD_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
  },
  below: { flexDirection: 'column', alignItems: 'flex-start' },
  badge: { borderRadius: 10, padding: BADGE_PADDING },
  texts: { flexShrink: 1, marginRight: -TEXT_OVERHANG },
  textsBelow: { alignSelf: 'stretch', marginRight: -TEXT_OVERHANG },
});
