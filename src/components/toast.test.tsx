/*
 * Checks the toast notice by drawing it through the root-sibling layer and reading the styles of
 * the rendered tree. Each test starts on fake timers with an empty sibling parent mounted; `show`
 * then raises a toast and moves the clock on. The style helpers find the notice by its text or its
 * alert role, so they work only while one toast is up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT } from '@/theme/layout';

import { showToast, type ToastOptions } from './toast';

/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

type Style = { backgroundColor?: string; top?: number; bottom?: number };

function styleOf(node: Node): Style {
  // Flattening a missing style gives undefined; the empty object lets callers read any field.
  return (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};
}

/** The panel colour behind the text, and where the notice sits on the screen. */
function look(text: string): { background?: string; position: 'center' | 'bottom' } {
  let node: Node | null = screen.getByText(text);
  let background: string | undefined;
  // Climbs from the text itself to the nearest ancestor with a background; if none has one, the
  // result stays undefined.
  while (node && background === undefined) {
    background = styleOf(node).backgroundColor;
    node = node.parent;
  }
  const placed = styleOf(screen.getByRole('alert'));
  return { background, position: placed.top === 0 ? 'center' : 'bottom' };
}

/** How far above the screen's bottom edge the shown toast's layer ends. */
function bottomOffset(): number | undefined {
  return styleOf(screen.getByRole('alert')).bottom;
}

/** Shows a toast and lets the app's root-sibling layer draw it. */
function show(text: string, options: ToastOptions) {
  act(() => {
    showToast(text, options);
    // The 50 ms run inside `act`, so timers the toast sets and the renders they cause are done
    // before a test looks.
    jest.advanceTimersByTime(50);
  });
}

beforeEach(() => {
  // Comes before the render, so timers started while mounting are fake too.
  jest.useFakeTimers();
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showToast', () => {
  it.each<[ToastOptions, string | undefined]>([
    [{ position: 'center', background: 'red' }, colors.toastRed],
    [{ position: 'center', background: 'black' }, colors.toastBlack],
    [{ position: 'bottom' }, '#000'], // the toast's own default
  ])('%j shows the text there, on that background', (options, background) => {
    show('Saved', options);
    expect(look('Saved')).toEqual({ background, position: options.position });
  });

  it('a bottom toast sits above the bottom bar, not on it', () => {
    show('Login successful', { position: 'bottom' });
    expect(bottomOffset()).toBeGreaterThanOrEqual(BOTTOM_BAR_HEIGHT + 10);
  });

  it('the notice goes away by itself after a short while', async () => {
    show('Gone soon', { position: 'bottom' });
    expect(screen.getByText('Gone soon')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Gone soon')).toBeTruthy();
    // With the 50 ms from `show`, the notice must still stand at 1050 ms and be gone by 4050 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByText('Gone soon')).toBeNull();
  });
});
