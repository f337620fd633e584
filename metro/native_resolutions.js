// Android and iOS builds hand a few imports a module with only what is used of the package.
// The package's index brings far more, and tree shaking cannot drop it (a CommonJS index, or
// no "sideEffects": false). React Native's unused lists are left out the same way.
const path = require('path');

const root = path.join(__dirname, '..');

const LIST_LEFT_OUT = 'react_native_list_left_out.native.js';
/** React Native components the native builds leave out: nothing bundled may name them. */
const LEFT_OUT_COMPONENTS = [
  'FlatList',
  'SectionList',
  'VirtualizedList',
  'VirtualizedSectionList',
];

/**
 * Each redirect: the module asked for, the file or folder (below the project) whose import of
 * it is redirected, and the module it gets instead.
 */
const NATIVE_REDIRECTS = [
  { moduleName: 'react-native-svg', from: 'src', to: 'react_native_svg.native.js' },
  { moduleName: '@shopify/flash-list', from: 'src', to: 'flash_list.native.js' },
  {
    moduleName: 'color',
    from: 'node_modules/@react-navigation/native-stack',
    to: 'header_badge_color.native.js',
  },
  // React Native's index and Animated reach the lists through lazy getters.
  ...LEFT_OUT_COMPONENTS.map((name) => ({
    moduleName: `./Libraries/Lists/${name}`,
    from: 'node_modules/react-native/index.js',
    to: LIST_LEFT_OUT,
  })),
  ...['AnimatedFlatList', 'AnimatedSectionList'].map((name) => ({
    moduleName: `./components/${name}`,
    from: 'node_modules/react-native/Libraries/Animated/AnimatedExports.js',
    to: LIST_LEFT_OUT,
  })),
  {
    moduleName: '@react-native/virtualized-lists',
    from: 'node_modules/react-native/Libraries/Modal/Modal.js',
    to: 'virtualized_list_context.native.js',
  },
].map((redirect) => ({
  ...redirect,
  fromPath: path.join(root, redirect.from),
  filePath: path.join(__dirname, redirect.to),
}));

/** The file `moduleName` resolves to when `originPath` asks for it on `platform`, if redirected. */
function nativeRedirect(moduleName, originPath, platform) {
  if (platform === 'web') return undefined;
  const redirect = NATIVE_REDIRECTS.find(
    (entry) =>
      entry.moduleName === moduleName &&
      (originPath === entry.fromPath || originPath.startsWith(`${entry.fromPath}${path.sep}`)),
  );
  return redirect?.filePath;
}

module.exports = { LEFT_OUT_COMPONENTS, NATIVE_REDIRECTS, nativeRedirect };
