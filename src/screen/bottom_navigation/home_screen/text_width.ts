/** The characters whose advances are listed: printable ASCII, then the em dash. */
const LISTED =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~\u2014';

// Each character's advance in thousandths of the font size, read from the shipped Poppins
// files' hmtx tables, in the order of LISTED.
const ADVANCES: Record<MeasuredWeight, readonly number[]> = {
  500: [
    260, 321, 323, 872, 650, 794, 761, 172, 492, 492, 504, 714, 225, 585, 241, 514, 641, 350, 577,
    594, 647, 639, 642, 560, 638, 635, 245, 304, 612, 774, 590, 538, 1025, 697, 630, 773, 709, 524,
    515, 773, 705, 264, 564, 633, 444, 882, 721, 784, 595, 787, 632, 604, 564, 690, 694, 999, 660,
    605, 558, 485, 717, 484, 654, 798, 254, 678, 678, 600, 678, 617, 332, 678, 649, 264, 264, 554,
    264, 1039, 649, 638, 678, 678, 384, 534, 372, 649, 576, 825, 499, 582, 471, 516, 324, 516, 553,
    924,
  ],
  300: [
    274, 277, 264, 812, 597, 726, 719, 147, 420, 420, 469, 655, 173, 519, 182, 441, 616, 292, 572,
    585, 613, 617, 629, 533, 624, 625, 185, 227, 504, 676, 492, 512, 1002, 652, 597, 771, 706, 503,
    493, 782, 679, 229, 499, 568, 421, 842, 686, 788, 564, 789, 587, 572, 520, 661, 659, 955, 585,
    564, 525, 367, 603, 367, 606, 674, 260, 675, 675, 613, 675, 622, 325, 675, 633, 229, 234, 480,
    229, 1022, 633, 642, 675, 675, 362, 510, 356, 633, 547, 815, 460, 545, 441, 413, 261, 413, 487,
    849,
  ],
};

/** The two weights of a summary card's texts: its value's and its label's. */
export type MeasuredWeight = 300 | 500;

/** What a character not listed is taken to need: wider than any listed one. */
const UNLISTED_ADVANCE = 1100;

/**
 * The width of one line of `text` in Poppins of `weight` at `fontSize`, known before it is
 * drawn. It errs wide (no kerning, unknown characters as the widest), never narrow.
 */
export function textWidth(text: string, weight: MeasuredWeight, fontSize: number): number {
  const advances = ADVANCES[weight];
  let thousandths = 0;
  for (const character of text) {
    const index = LISTED.indexOf(character);
    thousandths += index < 0 ? UNLISTED_ADVANCE : (advances[index] ?? UNLISTED_ADVANCE);
  }
  return (thousandths * fontSize) / 1000;
}
