// The react-native-svg elements the app uses on Android and iOS, each from its own file. The
// package's index brings every element and parser, and tree shaking cannot drop them.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
