/*
 * Renders AppText inside ScreenProvider and checks the style it ends up with, in both of its
 * modes. With a preset, the font size must follow the window width, so a probe component reports
 * that width from the same render. Without one, the type scale supplies the style and no Poppins
 * family may appear.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';

import { ScreenProvider } from '@/theme/screen';

import { AppText } from './app_text';

/**
 * AppText passes an array of styles in which later entries win; flattening gives the values that
 * take effect.
 */
function styleOf(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style as TextStyle);
}

function renderInApp(node: React.ReactNode) {
  return render(<ScreenProvider>{node}</ScreenProvider>);
}

function WindowWidth() {
  return <AppText>{`width ${useWindowDimensions().width}`}</AppText>;
}

describe('the app text', () => {
  it.each([
    ['greeting', 12, 'Poppins_700Bold', '#000000'],
    ['title', 14, 'Poppins_600SemiBold', '#FFFFFF'],
    ['caption', 8, 'Poppins_300Light', '#000000'],
    ['welcomeButton', 24, 'Poppins_700Bold', '#000000'],
  ] as const)('preset %s is Poppins at %i scaled points', (preset, size, family, color) => {
    renderInApp(
      <>
        <WindowWidth />
        <AppText preset={preset}>Hello</AppText>
      </>,
    );
    const width = Number(String(screen.getByText(/^width /).props.children).replace('width ', ''));
    // The scale stops growing at a width of 480: size 12 gives 14.4 at 360 (12 * 360 / 300), and
    // 19.2 at 480 or wider.
    expect(styleOf('Hello')).toMatchObject({
      fontFamily: family,
      fontSize: (size * Math.min(width, 480)) / 300,
      color,
    });
  });

  it('takes another colour of the palette in place of the preset one', () => {
    renderInApp(
      <AppText preset="plain" color="dueRed">
        Due
      </AppText>,
    );
    expect(styleOf('Due')).toMatchObject({ fontFamily: 'Poppins_400Regular', color: '#F44336' });
  });

  // Material's type scale: size, line height, letter spacing, weight; the near-black of text
  // on a light surface, and the system's sans-serif, never the pages' Poppins.
  it.each([
    ['no variant', undefined, { letterSpacing: 0, fontWeight: '400' }],
    ['bodyMedium', 'bodyMedium', { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 }],
    ['bodyLarge', 'bodyLarge', { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 }],
    ['headlineSmall', 'headlineSmall', { fontSize: 24, lineHeight: 32, fontWeight: '400' }],
    ['labelLarge', 'labelLarge', { fontSize: 14, lineHeight: 20, fontWeight: '500' }],
    ['titleSmall', 'titleSmall', { fontSize: 14, letterSpacing: 0.1, fontWeight: '500' }],
  ] as const)('without a preset is the type scale text, with %s', (_name, variant, expected) => {
    renderInApp(<AppText variant={variant}>Notice</AppText>);
    expect(styleOf('Notice')).toMatchObject({ ...expected, color: '#1C1B1F' });
    // Jest's toMatch throws on anything but a string, so this also requires a family to be set.
    expect(styleOf('Notice').fontFamily).not.toMatch(/Poppins/);
    // toMatchObject ignores extra keys, so the absence of a size needs its own check.
    if (variant === undefined) expect(styleOf('Notice').fontSize).toBeUndefined();
  });

  // The caller's style comes last in the array: it replaces the colour and line height, while the
  // variant's size of 14 stays.
  it("keeps a style given over the type scale's", () => {
    renderInApp(
      <AppText variant="labelLarge" style={{ color: '#005962', lineHeight: 36 }}>
        Label
      </AppText>,
    );
    expect(styleOf('Label')).toMatchObject({ color: '#005962', lineHeight: 36, fontSize: 14 });
  });
});
