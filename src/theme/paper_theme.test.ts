/*
 * Compares the finished Paper theme with the toolkit's light theme, the app's named colours and
 * its Poppins presets, as plain objects without rendering anything.
 */
import { MD3LightTheme } from 'react-native-paper';

import { colors } from './colors';
import { paperTheme } from './paper_theme';
import { textPresets } from './text';

describe("the app's Paper theme", () => {
  it("keeps the toolkit's default light theme: every text style, every colour but the primary", () => {
    expect(paperTheme.dark).toBe(false);
    expect(paperTheme.roundness).toBe(MD3LightTheme.roundness);
    // The primary colour is taken out because the app replaces it; toMatchObject then tolerates
    // the named colours the app adds.
    const { primary: _primary, ...others } = MD3LightTheme.colors;
    expect(paperTheme.colors).toMatchObject(others);
    expect(paperTheme.fonts).toMatchObject(MD3LightTheme.fonts);
  });

  it("tints what the toolkit draws in the app's dark teal, not the toolkit's purple", () => {
    expect(paperTheme.colors.primary).toBe('#005962');
  });

  it('adds the named colours under their own names', () => {
    expect(paperTheme.colors).toMatchObject(colors);
  });

  it.each(Object.entries(textPresets))('adds preset %s as a Poppins variant', (name, preset) => {
    // The pattern is only a prefix, so weight 700 accepts Poppins_700Bold; a 12-point preset needs
    // a line height of 18.
    expect(paperTheme.fonts[name]).toEqual({
      fontFamily: expect.stringMatching(new RegExp(`^Poppins_${preset.weight}`)),
      fontWeight: 'normal',
      fontSize: preset.size,
      letterSpacing: 0,
      lineHeight: preset.size * 1.5,
    });
  });
});
