// The native stack's header asks the large `color` package one thing: is a badge's background
// light, so its letters should be black? On Android and iOS this answers instead, by the same
// YIQ rule, and treats odd colours as the package does.
import { processColor } from 'react-native';

/** Red, green and blue (0-255) of a colour the package would take, else undefined. */
function channels(value) {
  if (value == null) return [0, 0, 0];
  // A number is 0xRRGGBB to the package; a string is read as React Native reads styles.
  const rgb = typeof value === 'number' ? value : typeof value === 'string' && processColor(value);
  if (typeof rgb !== 'number') return undefined;
  return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
}

export default function color(value) {
  const rgb = channels(value);
  if (!rgb) throw new Error(`Unable to parse color from ${typeof value}: ${String(value)}`);
  const [red, green, blue] = rgb;
  const isDark = (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  return { isDark: () => isDark, isLight: () => !isDark };
}
