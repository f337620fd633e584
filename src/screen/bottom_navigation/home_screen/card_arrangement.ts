import { textWidth } from './text_width';

/** Where a summary card's texts stand: beside its badge, or below it. */
export type CardArrangement = 'beside' | 'below';

/** The sizes one summary card is laid out with, in points. */
export interface CardMeasures {
  /** The card's width, its inner margins included. */
  width: number;
  padding: number;
  /** The badge's side, its own margin included. */
  badge: number;
  /** The gap between the badge and the texts. */
  gap: number;
  valueSize: number;
  labelSize: number;
  /** How far the texts may run into the card's right inner margin. */
  overhang: number;
}

export interface CardTexts {
  value: string;
  label: string;
}

/** The four cards' one arrangement and the size each value is drawn at, in card order. */
export interface SummaryLayout {
  arrangement: CardArrangement;
  valueSizes: number[];
}

/**
 * An amount the texts' room beside the badge must hold even before any reply is in, so that
 * usual amounts arriving do not move the cards to the other arrangement.
 */
export const TYPICAL_AMOUNT = '$0,000.00';

// Drawn text may come out a little wider than its advances add up to (hinting, rounding).
const fits = (width: number, room: number) => width * 1.02 + 1 <= room;

/**
 * The arrangement of the summary cards, chosen from text widths before drawing. Texts sit
 * beside the badge when all fit on one line there, else below it. A value too wide even below
 * is drawn smaller, so it stays on one line.
 */
export function summaryLayout(measures: CardMeasures, cards: readonly CardTexts[]): SummaryLayout {
  const inner = measures.width - 2 * measures.padding + measures.overhang;
  const rooms = { beside: inner - measures.badge - measures.gap, below: inner };
  const valueWidths = cards.map((card) => textWidth(card.value, 500, measures.valueSize));
  const labelWidths = cards.map((card) => textWidth(card.label, 300, measures.labelSize));
  const widest = Math.max(
    textWidth(TYPICAL_AMOUNT, 500, measures.valueSize),
    ...valueWidths,
    ...labelWidths,
  );
  const arrangement: CardArrangement = fits(widest, rooms.beside) ? 'beside' : 'below';
  const room = rooms[arrangement];
  const valueSizes = valueWidths.map((width) =>
    fits(width, room) ? measures.valueSize : (measures.valueSize * (room - 1)) / (width * 1.02),
  );
  return { arrangement, valueSizes };
}
