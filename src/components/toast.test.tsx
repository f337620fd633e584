/*
 * Checks where toasts appear, how they look, how long they last and that they let touches through,
 * by reading styles and text from the rendered tree. One group calls `showToast` directly over an
 * empty view; the other mounts a two-page stack to see which toasts survive a page change. Both
 * render inside `RootSiblingParent`, which must be mounted before a toast is shown because it
 * draws the toast layer. Time runs on Jest's fake clock, so a toast appears or goes only when a
 * test advances it.
 */
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT } from '@/theme/layout';

import { showToast, usePageToasts, type ToastOptions } from './toast';

/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

type Style = { backgroundColor?: string; top?: number; bottom?: number; pointerEvents?: string };

/**
 * Flattening a node without a style gives undefined; the empty object lets callers climb through
 * such nodes without a check.
 */
function styleOf(node: Node): Style {
  return (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};
}

/** The panel colour behind the text, and where the notice sits on the screen. */
function look(text: string): { background?: string; position: 'center' | 'bottom' } {
  // Climbs from the text towards the root and stops at the first ancestor with a background, which
  // is the panel. If there is none, the loop ends at the root and `background` stays undefined.
  let node: Node | null = screen.getByText(text);
  let background: string | undefined;
  while (node && background === undefined) {
    background = styleOf(node).backgroundColor;
    node = node.parent;
  }
  // A centred toast's layer starts at the top edge, so `top` equal to 0 means 'center' and any
  // other value, or none, counts as 'bottom'. `getByRole` throws on several alerts, so this works
  // with one toast at a time.
  const placed = styleOf(screen.getByRole('alert'));
  return { background, position: placed.top === 0 ? 'center' : 'bottom' };
}

/** How far above the screen's bottom edge the shown toast's layer ends. */
function bottomOffset(): number | undefined {
  return styleOf(screen.getByRole('alert')).bottom;
}

/** Shows a toast and lets the app's root-sibling layer draw it. */
function show(text: string, options: ToastOptions) {
  // The 50 ms let the sibling layer's timers run, and `act` applies the resulting updates before
  // the test reads the tree.
  act(() => {
    showToast(text, options);
    jest.advanceTimersByTime(50);
  });
}

/** Lets the toasts shown so far run out and go. */
async function waitToastsOut() {
  // The async form also lets promise callbacks run between timers. Its 4000 ms outlast a toast's
  // showing time and its removal.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4000);
  });
}

let warnings: unknown[][] = [];
beforeEach(() => {
  // Must come before anything is rendered, so that the toast's timers are created on the fake
  // clock. The nested `beforeEach` blocks that render run after this one.
  jest.useFakeTimers();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => warnings.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => warnings.push(args));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast', () => {
  beforeEach(() => {
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
  });

  it.each<[ToastOptions, string | undefined]>([
    [{ position: 'center', background: 'red' }, colors.toastRed],
    [{ position: 'center', background: 'black' }, colors.toastBlack],
    [{ position: 'bottom' }, colors.toastBlack], // the toast's own default
  ])('%j shows the text there, on that background', (options, background) => {
    show('Saved', options);
    expect(look('Saved')).toEqual({ background, position: options.position });
  });

  it('a bottom toast sits above the bottom bar, not on it', () => {
    show('Login successful', { position: 'bottom' });
    // The bound is the bar's height plus a gap of 10; a toast placed higher also passes.
    expect(bottomOffset()).toBeGreaterThanOrEqual(BOTTOM_BAR_HEIGHT + 10);
  });

  it('the notice goes away by itself after a short while', async () => {
    show('Gone soon', { position: 'bottom' });
    expect(screen.getByText('Gone soon')).toBeTruthy();
    // With the 50 ms from `show`, the toast must still be there at 1050 ms and be gone by 4050 ms,
    // so its exact duration is left open between the two.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Gone soon')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByText('Gone soon')).toBeNull();
  });

  it.each<ToastOptions>([{ position: 'center', background: 'red' }, { position: 'bottom' }])(
    'no part of a %j toast takes the pointer, and showing it warns of nothing',
    async (options) => {
      show('Both fields cannot be blank', options);
      let node: Node | null = screen.getByText('Both fields cannot be blank');
      const layers: (string | undefined)[] = [];
      while (node) {
        // Only host views are recorded. The push comes before the `break`, so the alert layer
        // itself is included.
        if (node.type === 'View') layers.push(styleOf(node).pointerEvents);
        if (node === screen.getByRole('alert')) break;
        node = node.parent;
      }
      // Guards the next check, since `every` is true for an empty list.
      expect(layers.length).toBeGreaterThanOrEqual(2);
      expect(layers.every((value) => value === 'none')).toBe(true);
      // Letting the toast run out means warnings raised while it hides are caught as well.
      await waitToastsOut();
      expect(warnings).toEqual([]);
    },
  );
});

// A page that shows a toast of its own, then hands its place to the next page.
type Pages = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Pages>();

/**
 * 'Warn' shows a toast through the page's own hook, while 'Leave' replaces the page and then calls
 * the plain `showToast`. The tests compare how these two kinds fare.
 */
function FirstPage() {
  const toast = usePageToasts();
  const navigation = useNavigation<NavigationProp<Pages>>();
  return (
    <View>
      <Pressable
        role="button"
        onPress={() => toast('Both fields cannot be blank', { position: 'center' })}
      >
        <Text>Warn</Text>
      </Pressable>
      <Pressable
        role="button"
        onPress={() => {
          // The replacement is dispatched first and the toast shown in the same handler, so the
          // removal of the old page's toasts must not take this new one with it.
          navigation.dispatch({ type: 'REPLACE', payload: { name: 'Second' } });
          showToast('Login successful', { position: 'bottom' });
        }}
      >
        <Text>Leave</Text>
      </Pressable>
    </View>
  );
}

const SecondPage = () => <Text>second page</Text>;

describe("a page's own toasts", () => {
  beforeEach(() => {
    render(
      <RootSiblingParent>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="First" component={FirstPage} />
            <Stack.Screen name="Second" component={SecondPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </RootSiblingParent>,
    );
  });

  // Presses a button and moves the clock 50 ms, enough for a toast to be drawn, as in `show`.
  const press = (label: string) =>
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      jest.advanceTimersByTime(50);
    });

  it('go when the page is replaced; a toast shown after the move stays for the new page', async () => {
    press('Warn');
    expect(screen.getByText('Both fields cannot be blank')).toBeTruthy();
    press('Leave');
    // The warning is only 700 ms old after this step (50 + 50 + 600). The next test finds one
    // still showing at 1550 ms, so its absence here comes from the page change and not from
    // running out.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByText('second page')).toBeTruthy();
    expect(screen.queryByText('Both fields cannot be blank')).toBeNull();
    expect(screen.getByText('Login successful')).toBeTruthy();
  });

  it('last their usual time while the page stays', async () => {
    press('Warn');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    // At 1550 ms (50 + 1500) the toast is still up; the 4000 ms that follow take it past its end.
    expect(screen.getByText('Both fields cannot be blank')).toBeTruthy();
    await waitToastsOut();
    expect(screen.queryByText('Both fields cannot be blank')).toBeNull();
  });
});
