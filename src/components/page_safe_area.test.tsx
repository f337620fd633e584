/*
 * Checks which system bars a page keeps clear of on several devices, and that the bottom bar makes
 * up for the edge a tab page leaves out. Pages are judged by the edges that reach the native
 * safe-area view, the bar by the heights of the views round its item.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { CurvedBottomBar } from '@/controller/curved_bottom_bar';
import { BOTTOM_BAR_HEIGHT } from '@/theme/layout';
import { ScreenProvider } from '@/theme/screen';

import { PageSafeArea, type PageKind } from './page_safe_area';

// What the system bars cover on phones the app runs on, in points.
const DEVICES: [string, EdgeInsets][] = [
  ['an Android phone with a gesture bar', { top: 24, right: 0, bottom: 16, left: 0 }],
  ['an iPhone with a notch and a home indicator', { top: 59, right: 0, bottom: 34, left: 0 }],
  ['an iPhone in landscape', { top: 0, right: 59, bottom: 21, left: 59 }],
];

function onDevice(insets: EdgeInsets, children: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <ScreenProvider>{children}</ScreenProvider>
    </SafeAreaProvider>,
  );
}

/** The edges the platform's safe-area view pads, for the page area that holds the marker. */
function paddedEdges(kind: PageKind, insets: EdgeInsets) {
  onDevice(
    insets,
    <PageSafeArea kind={kind}>
      <View testID="content" />
    </PageSafeArea>,
  );
  let node = screen.getByTestId('content').parent;
  // Climbs past the component wrappers to the native view, since only there are the edges a record
  // with a mode for each side. If there is none, the result is undefined and the comparison fails.
  while (node && node.type !== 'RNCSafeAreaView') node = node.parent;
  return node?.props.edges as Record<keyof EdgeInsets, string>;
}

describe.each(DEVICES)('on %s', (_device, insets) => {
  it('a page of its own keeps clear of every system bar', () => {
    expect(paddedEdges('screen', insets)).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('a tab page leaves the bottom to the bar, which keeps clear of the bottom bar or indicator', () => {
    expect(paddedEdges('tab', insets)).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'off',
      left: 'additive',
    });
    screen.unmount();
    onDevice(
      insets,
      <CurvedBottomBar
        items={[{ icon: 'home', label: 'Home' }]}
        index={0}
        onTap={() => undefined}
      />,
    );
    // The item sits in the bar's top part; below it, the height of the inset stays empty.
    const heights: number[] = [];
    // Walks outwards from the item, so the heights are collected from the innermost view to the
    // outermost.
    for (let node = screen.getByRole('button', { name: 'Home' }).parent; node; node = node.parent) {
      const height = StyleSheet.flatten(node.props.style)?.height;
      // Only host elements count, whose type is a string; a component passing its style down would
      // otherwise add the same height twice.
      if (typeof node.type === 'string' && typeof height === 'number') heights.push(height);
    }
    // Views further out may have heights too, so only the nearest two are compared. With a bottom
    // inset of 16 the second must be 16 more than the first.
    expect(heights.slice(0, 2)).toEqual([BOTTOM_BAR_HEIGHT, BOTTOM_BAR_HEIGHT + insets.bottom]);
  });
});
