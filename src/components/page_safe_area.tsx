import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

/**
 * The kind of page, which says the system bars it keeps clear of: a page of its own fills the
 * screen and keeps clear of all of them; a tab page sits above the main shell's bar, which
 * keeps clear of the bottom.
 */
export type PageKind = 'screen' | 'tab';

const EDGES: Record<PageKind, Edge[]> = {
  screen: ['top', 'right', 'bottom', 'left'],
  tab: ['top', 'right', 'left'],
};

/** The part of a page that the system bars leave free. */
export function PageSafeArea({
  kind,
  style,
  children,
}: {
  kind: PageKind;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={style} edges={EDGES[kind]}>
      {children}
    </SafeAreaView>
  );
}
