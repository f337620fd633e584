/*
 * Checks the layout chosen for the four summary cards at three phone sizes, without drawing
 * anything. phoneCard turns a window size into card measures and cards pairs value texts with
 * labels; summaryLayout takes both and its result is compared. The last group tests textWidth
 * directly, since the layout rests on its widths.
 */
import { summaryLayout, type CardMeasures } from './card_arrangement';
import { textWidth } from './text_width';

/**
 * A card's measures on a phone of this width and height, as the home page sizes them: 21.5 %
 * of the height wide, at most half the row (20-point page margins, a 12-point gap).
 */
function phoneCard(width: number, height: number): CardMeasures {
  const sh = (percent: number) => (percent / 100) * height;
  return {
    width: Math.min(sh(21.5), (width - 40 - 12) / 2),
    padding: 20,
    badge: sh(4) + 16,
    gap: sh(1),
    valueSize: (12 * width) / 300,
    labelSize: (8 * width) / 300,
    overhang: 14,
  };
}

const cards = (...values: string[]) =>
  values.map((value, i) => ({
    value,
    label: ['Projects', 'Total invoiced', 'Payments', 'Due'][i] ?? '',
  }));

const DEMO = cards('4', '$8,750.50', '$3,750.00', '$5000.5');
const ABSENT = cards('\u2014', '$\u2014', '$\u2014', '$\u2014');
const LONG = cards('123', '$98,765,432.10', '$12,345,678.90', '$86,419,753.2');

describe('the summary cards share one arrangement', () => {
  // At 412 x 915 the room beside the badge is about 92 points: the typical amount needs about 84
  // and fits, while an eight-digit amount needs about 123 and sends all the cards' texts below.
  test.each([
    ['320 x 568, before the replies', 320, 568, ABSENT, 'below'],
    ['320 x 568, demo amounts', 320, 568, DEMO, 'below'],
    ['360 x 640, before the replies', 360, 640, ABSENT, 'below'],
    ['360 x 640, demo amounts', 360, 640, DEMO, 'below'],
    ['412 x 915, before the replies', 412, 915, ABSENT, 'beside'],
    ['412 x 915, demo amounts', 412, 915, DEMO, 'beside'],
    ['412 x 915, amounts of eight digits', 412, 915, LONG, 'below'],
  ] as const)('%s: %s', (_name, width, height, texts, arrangement) => {
    expect(summaryLayout(phoneCard(width, height), texts).arrangement).toBe(arrangement);
  });

  test.each([
    [320, 568],
    [360, 640],
    [412, 915],
  ])('at %i x %i the arrangement is the same before and after the demo replies', (w, h) => {
    // Holds because no demo amount is wider than TYPICAL_AMOUNT, which counts towards the widest
    // text in both calls.
    expect(summaryLayout(phoneCard(w, h), ABSENT).arrangement).toBe(
      summaryLayout(phoneCard(w, h), DEMO).arrangement,
    );
  });
});

describe('a value is drawn whole on one line', () => {
  test('values that fit keep the preset size', () => {
    const card = phoneCard(320, 568);
    // A close fit: the widest text measures about 93 points, needs 95.8 with the drawing
    // allowance, and has 96.1.
    expect(summaryLayout(card, LONG).valueSizes).toEqual(LONG.map(() => card.valueSize));
  });

  test('a value wider than the card is drawn smaller, to the card width', () => {
    const card = phoneCard(320, 568);
    const huge = '$123,456,789,012,345.67';
    const { valueSizes } = summaryLayout(card, cards('1', huge, '$1.0', '$1.0'));
    const size = valueSizes[1] ?? 0;
    expect(size).toBeLessThan(card.valueSize);
    // At size 12.8 the text is about 150 points wide; it shrinks to about size 8 and then measures
    // about 93 of the 96.1 available.
    expect(textWidth(huge, 500, size)).toBeLessThanOrEqual(
      card.width - 2 * card.padding + card.overhang,
    );
    expect(valueSizes[2]).toBe(card.valueSize);
  });
});

describe('text widths', () => {
  test.each([
    ['an unlisted character counts wider than any listed one', 'é', 'm'],
    ['a longer amount is wider', '$10,000.00', '$9,999.99'],
  ])('%s', (_name, wider, narrower) => {
    // For the first pair this is 11 points against 10.39.
    expect(textWidth(wider, 500, 10)).toBeGreaterThan(textWidth(narrower, 500, 10));
  });
});
