// Animated.FlatList and Animated.SectionList in the web build. react-native-web's Animated
// bundles both, with its VirtualizedList, though the app's long lists are FlashList. Reaching
// for one fails loudly instead of drawing nothing.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js).',
  );
});
