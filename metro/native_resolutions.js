// Android and iOS builds hand a few imports a module that holds only what is used of the
// package asked for, each part from its own file: the package's index brings far more, and
// tree shaking cannot leave it out (a CommonJS index, or no "sideEffects": false).
const path = require('path');

const root = path.join(__dirname, '..');

/**
 * Each redirect: the module asked for, the folder (below the project) of the files whose
 * import of it is redirected, and the module they get.
 */
const NATIVE_REDIRECTS = [
  { moduleName: 'react-native-svg', from: 'src', to: 'react_native_svg.native.js' },
  { moduleName: '@shopify/flash-list', from: 'src', to: 'flash_list.native.js' },
  {
    moduleName: 'color',
    from: 'node_modules/@react-navigation/native-stack',
    to: 'header_badge_color.native.js',
  },
].map((redirect) => ({
  ...redirect,
  fromDir: `${path.join(root, redirect.from)}${path.sep}`,
  filePath: path.join(__dirname, redirect.to),
}));

/** The file `moduleName` resolves to when `originPath` asks for it on `platform`, if redirected. */
function nativeRedirect(moduleName, originPath, platform) {
  if (platform === 'web') return undefined;
  const redirect = NATIVE_REDIRECTS.find(
    (entry) => entry.moduleName === moduleName && originPath.startsWith(entry.fromDir),
  );
  return redirect?.filePath;
}

module.exports = { NATIVE_REDIRECTS, nativeRedirect };
