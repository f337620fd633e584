import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

export interface PreparedContentProps {
  /** False while the page is made in advance beside the stack. */
  onStack: boolean;
  children: ReactNode;
}

/** On a phone a page is made when it is reached, so its content shows at once. */
export function preparedContent(_picture: ImageSourcePropType) {
  return function PreparedContent({ children }: PreparedContentProps) {
    return <View style={styles.column}>{children}</View>;
  };
}

const styles = StyleSheet.create({ column: { flex: 1 } });
