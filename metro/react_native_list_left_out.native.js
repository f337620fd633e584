// React Native's FlatList, SectionList and the lists under them, in the Android and iOS
// builds. The app's long lists are FlashList, and the native bundle check fails if anything
// uses these. Drawing one fails loudly instead of drawing nothing.
import { forwardRef } from 'react';

export default forwardRef(function ListLeftOut() {
  throw new Error(
    "React Native's FlatList, SectionList and VirtualizedList are left out of the Android and " +
      'iOS builds (metro/native_resolutions.js).',
  );
});
