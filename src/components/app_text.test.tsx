import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/theme/paper_theme';
import { ScreenProvider } from '@/theme/screen';

import { AppText } from './app_text';

function styleOf(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style as TextStyle);
}

function renderInApp(node: React.ReactNode) {
  return render(
    <PaperProvider theme={paperTheme}>
      <ScreenProvider>{node}</ScreenProvider>
    </PaperProvider>,
  );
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

  it.each([
    ['no variant', undefined],
    ['the body variant', 'bodyMedium'],
  ] as const)('without a preset is the toolkit default text, with %s', (_name, variant) => {
    renderInApp(<AppText variant={variant}>Notice</AppText>);
    const expected =
      variant === undefined ? MD3LightTheme.fonts.default : MD3LightTheme.fonts[variant];
    expect(styleOf('Notice')).toMatchObject({
      ...expected,
      color: MD3LightTheme.colors.onSurface,
    });
    expect(styleOf('Notice').fontFamily).not.toMatch(/Poppins/);
  });
});
