// Paper's light theme by its own module: its package root has no per-name entry for it, and
// importing the root in a release build would bundle the whole library beside the components
// that babel's react-native-paper/babel plugin imports one by one.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
