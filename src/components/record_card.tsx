import { memo, useMemo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { redact } from '@/redaction/redact';
import { colors } from '@/theme/colors';
import type { ColorName } from '@/theme/colors';
import { useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';
import { POPPINS_LINE_SPACING, type TextPresetName } from '@/theme/text';

import { AppText, usePresetStyle } from './app_text';
import { useCardFrame } from './card_frame';

/** The three text looks of a record card. */
export type CardTextStyle = 'strong' | 'plain' | 'plainRed';

export interface CardText {
  readonly text: string;
  readonly style: CardTextStyle;
}

/** A line at the left, or a pair of texts at the left and right edges. */
export type CardRow = CardText | readonly [left: CardText, right: CardText];

/** What one card shows, top to bottom; the frame around it is the same on every list. */
export interface CardLines {
  readonly top: readonly [left: CardText, right: CardText];
  /** The centred line in the strong style, on the lists that have one. */
  readonly centred?: CardText;
  readonly rows: readonly CardRow[];
}

// Record values are server text: redacted like every text shown.
export const strong = (text: string): CardText => ({ text: redact(text), style: 'strong' });
export const plain = (text: string): CardText => ({ text: redact(text), style: 'plain' });
/** Plain text in red: the one colour on a card that carries a meaning (a due date). */
export const plainRed = (text: string): CardText => ({ text: redact(text), style: 'plainRed' });

/** Each card look as a text preset and its colour. */
const LOOKS: Record<CardTextStyle, { preset: TextPresetName; color?: ColorName }> = {
  strong: { preset: 'strong' },
  plain: { preset: 'plain' },
  plainRed: { preset: 'plain', color: 'dueRed' },
};

// Poppins' own line spacing. An empty text keeps one line's height, so empty fields do not
// change a card's layout.
function withLine(style: TextStyle): TextStyle {
  const lineHeight = (style.fontSize ?? 0) * POPPINS_LINE_SPACING;
  return { ...style, lineHeight, minHeight: lineHeight };
}

function useCardTextStyles(): Record<CardTextStyle, TextStyle> {
  const strong = usePresetStyle(LOOKS.strong.preset);
  const plain = usePresetStyle(LOOKS.plain.preset);
  const plainRed = usePresetStyle(LOOKS.plainRed.preset, LOOKS.plainRed.color);
  return useMemo(
    () => ({ strong: withLine(strong), plain: withLine(plain), plainRed: withLine(plainRed) }),
    [strong, plain, plainRed],
  );
}

function CardLine({
  line,
  looks,
  align,
  testID,
}: {
  line: CardText;
  looks: Record<CardTextStyle, TextStyle>;
  align?: 'right' | 'center';
  testID?: string;
}) {
  // Every character is shown: a line wider than its room wraps and the card grows.
  return (
    <AppText
      {...LOOKS[line.style]}
      style={[looks[line.style], styles.shrink, align && styles[align]]}
      testID={testID}
    >
      {line.text}
    </AppText>
  );
}

function PairRow({
  pair,
  looks,
}: {
  pair: readonly [CardText, CardText];
  looks: Record<CardTextStyle, TextStyle>;
}) {
  return (
    <View style={styles.pair}>
      <CardLine line={pair[0]} looks={looks} />
      <CardLine line={pair[1]} looks={looks} align="right" />
    </View>
  );
}

export interface RecordCardProps {
  lines: CardLines;
  /** Receives the card's height, including the space around it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * One record's card. A white panel holds the top line, a divider and the other lines. The
 * accent frame shows as a stripe on the left and a hairline round the rest.
 */
export const RecordCard = memo(function RecordCard({ lines, onLayout }: RecordCardProps) {
  const { sh } = useScreen();
  const looks = useCardTextStyles();
  const frame = useCardFrame();
  return (
    <View style={styles.space} onLayout={onLayout}>
      <View testID="record-card" style={frame}>
        <View style={styles.panel}>
          <PairRow pair={lines.top} looks={looks} />
          <View style={[styles.divider, { height: sh(1) }]}>
            <View style={styles.rule} />
          </View>
          {lines.centred ? (
            <View style={styles.centred}>
              {/* Centred on every line it wraps to, not only on a single one. */}
              <CardLine
                line={lines.centred}
                looks={looks}
                align="center"
                testID="card-centred-line"
              />
            </View>
          ) : null}
          {lines.rows.map((row, index) =>
            isPair(row) ? (
              <PairRow key={index} pair={row} looks={looks} />
            ) : (
              <View key={index} style={styles.left}>
                <CardLine line={row} looks={looks} />
              </View>
            ),
          )}
        </View>
      </View>
    </View>
  );
});

function isPair(row: CardRow): row is readonly [CardText, CardText] {
  return Array.isArray(row);
}

const styles = StyleSheet.create({
  space: { padding: spacing.xl },
  panel: { backgroundColor: colors.white, borderRadius: 10, padding: spacing.m },
  // A pair too wide for one line puts its right text on a line of its own, at the right.
  pair: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: spacing.m,
  },
  divider: { justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.accent },
  centred: { flexDirection: 'row', justifyContent: 'center' },
  left: { flexDirection: 'row' },
  // A word wider than the whole line breaks inside the card instead of running out of it.
  shrink: { flexShrink: 1, minWidth: 0 },
  right: { textAlign: 'right', marginLeft: 'auto' },
  center: { textAlign: 'center' },
});
