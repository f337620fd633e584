import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

/**
 * The kind of page, which decides the system bars it keeps clear of. A full page avoids them
 * all. A tab page leaves the bottom to the main shell's bar.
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
