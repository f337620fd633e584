/*
 * Checks what a person notices when using the raised button and the progress indicator: role and
 * name, the lift and shade while held, and the busy state. The button's feedback differs by
 * platform, so the helpers read the rendered styles and the expectations follow Platform.OS.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { ScreenProvider } from '@/theme/screen';

import { ProgressIndicator } from './progress_indicator';
import { RaisedButton } from './raised_button';

/** A rendered element, as the queries return it. */
type Rendered = ReturnType<typeof screen.getByRole>;

function renderButton(onPress: () => void) {
  return render(
    <ScreenProvider>
      <RaisedButton
        label="Login"
        onPress={onPress}
        color="#FFFFFF"
        labelStyle={{ fontSize: 24, color: '#000000' }}
        paddingHorizontal={35}
      />
    </ScreenProvider>,
  );
}

/** How far the surface round a control is raised: Android's elevation, iOS's shadow depth. */
function raisedBy(control: Rendered): number {
  // Starts at the parent and stops at the nearest view that sets a value. A value of 0 counts as
  // set, because the test is against undefined; on a platform other than these two the search ends
  // in the error.
  let node = control.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    if (Platform.OS === 'android' && style.elevation !== undefined) return style.elevation;
    if (Platform.OS === 'ios' && style.shadowRadius !== undefined) return style.shadowRadius;
    node = node.parent;
  }
  throw new Error('no raised surface round the control');
}

/** The views over the control's content that shade it while pressed. */
function shades(control: Rendered) {
  // Searches inside the control for host views that let touches through and have the teal at 12
  // percent opacity. Components are left out so that one shade is not counted twice.
  return control.findAll(
    (node: Rendered) =>
      typeof node.type === 'string' &&
      node.props.pointerEvents === 'none' &&
      /rgba\(0, 89, 98, 0\.12\)/.test(
        String(StyleSheet.flatten(node.props.style as ViewStyle | undefined)?.backgroundColor),
      ),
  );
}

describe('the raised button', () => {
  it('is a button named by its label that answers one press', () => {
    const onPress = jest.fn();
    renderButton(onPress);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('rises while held and settles back once let go', () => {
    renderButton(() => undefined);
    const button = screen.getByRole('button', { name: 'Login' });
    // Measured and not written as a number, since elevation and shadow radius are different
    // scales.
    const resting = raisedBy(button);
    fireEvent(button, 'pressIn');
    expect(raisedBy(screen.getByRole('button', { name: 'Login' }))).toBeGreaterThan(resting);
    fireEvent(button, 'pressOut');
    // Exactly the resting value, so a lift that only partly goes back fails.
    expect(raisedBy(screen.getByRole('button', { name: 'Login' }))).toBe(resting);
  });

  it('is shaded in the dark teal while held where the system draws no ripple', () => {
    renderButton(() => undefined);
    const button = screen.getByRole('button', { name: 'Login' });
    // Without this check a shade that is there all the time would pass as the pressed one.
    expect(shades(button)).toHaveLength(0);
    fireEvent(button, 'pressIn');
    // Android is expected to add no shade view, as its ripple gives the feedback; elsewhere there
    // must be exactly one.
    expect(shades(screen.getByRole('button', { name: 'Login' }))).toHaveLength(
      Platform.OS === 'android' ? 0 : 1,
    );
    fireEvent(button, 'pressOut');
    expect(shades(screen.getByRole('button', { name: 'Login' }))).toHaveLength(0);
  });
});

describe('the progress indicator', () => {
  it('is a busy progress bar with its name', () => {
    render(<ProgressIndicator accessibilityLabel="Loading" />);
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    // The role alone does not say this: the busy state has to be set on the element as well.
    expect(indicator).toBeBusy();
  });
});
