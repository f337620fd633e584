// The react-native-svg elements the app draws with on Android and iOS, each from its own file.
// The package's index brings every element, filter, the XML and CSS parsers and all their
// native components, and tree shaking cannot leave them out.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
