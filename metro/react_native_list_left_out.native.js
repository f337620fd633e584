// React Native's FlatList, SectionList, their Animated twins and the virtualized lists under
// them (about 55 KB) in the Android and iOS builds: the app's long lists are FlashList and
// nothing else bundled uses them (the native bundle check fails if something does). Drawing
// one fails loudly instead of drawing nothing.
import { forwardRef } from 'react';

export default forwardRef(function ListLeftOut() {
  throw new Error(
    "React Native's FlatList, SectionList and VirtualizedList are left out of the Android and " +
      'iOS builds (metro/native_resolutions.js).',
  );
});
