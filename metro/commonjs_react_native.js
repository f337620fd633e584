// CommonJS packages that `require("react-native")` whole: in the web build they are handed
// react_native_for_commonjs.web.js instead, which holds only the modules they read.
const path = require('path');

/** Packages whose CommonJS files ask for react-native whole. */
const COMMONJS_REACT_NATIVE_PACKAGES = ['@shopify/flash-list'];

// The names such a require reaches Metro under: babel's react-native-web rewrite turns
// `require("react-native")` into a require of react-native-web's index.
const WHOLE_REACT_NATIVE = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
  'react-native-web/dist/cjs/index',
]);

const REACT_NATIVE_FOR_COMMONJS = path.join(__dirname, 'react_native_for_commonjs.web.js');

/** Whether a file lies inside one of those packages' own folders under node_modules. */
function isInCommonjsPackage(filePath) {
  const normalized = filePath.split(path.sep).join('/');
  return COMMONJS_REACT_NATIVE_PACKAGES.some((name) =>
    normalized.includes(`/node_modules/${name}/`),
  );
}

const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'animated_list_left_out.web.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

/** Whether `moduleName` is one of the animated lists react-native-web's Animated asks for. */
function isAnimatedList(moduleName, originPath) {
  const normalized = originPath.split(path.sep).join('/');
  return (
    ANIMATED_LISTS.has(moduleName) &&
    normalized.endsWith(
      '/node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    )
  );
}

/** Whether `moduleName`, asked for by the file at `originPath`, gets the trimmed module. */
function wantsTrimmedReactNative(moduleName, originPath) {
  return WHOLE_REACT_NATIVE.has(moduleName) && isInCommonjsPackage(originPath);
}

module.exports = {
  ANIMATED_LIST_LEFT_OUT,
  isAnimatedList,
  COMMONJS_REACT_NATIVE_PACKAGES,
  REACT_NATIVE_FOR_COMMONJS,
  wantsTrimmedReactNative,
};
