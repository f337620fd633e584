// react-native as the CommonJS packages named in metro.config.js see it in the web build: only
// the react-native-web modules they use, each from its own file. Their `require("react-native")`
// would otherwise bundle react-native-web's whole index (lists, pickers, switches, ...), which
// the import rewriting that ES modules get cannot trim. A module missing here is undefined
// where the package reads it; commonjs_react_native.test.ts lists what the packages read.
export { default as Animated } from 'react-native-web/dist/exports/Animated';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as PixelRatio } from 'react-native-web/dist/exports/PixelRatio';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as RefreshControl } from 'react-native-web/dist/exports/RefreshControl';
export { default as ScrollView } from 'react-native-web/dist/exports/ScrollView';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as View } from 'react-native-web/dist/exports/View';
