// Metro as Expo sets it up, with these changes:
// - the transform cache keys on the build settings;
// - on the web, CommonJS packages that require react-native whole get only the parts they use;
// - on the web, modules run when first used (inline requires);
// - on Android and iOS a few imports get only the parts used (metro/native_resolutions.js).
const { createHash } = require('crypto');
const { dirname, join, resolve } = require('path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { prepareBrandLogo, readBrand } = require('./metro/brand');
const {
  ANIMATED_LIST_LEFT_OUT,
  REACT_NATIVE_FOR_COMMONJS,
  isAnimatedList,
  wantsTrimmedReactNative,
} = require('./metro/commonjs_react_native');
const { nativeRedirect } = require('./metro/native_resolutions');

const config = getDefaultConfig(__dirname);

// The app config is baked into the code as it is transformed, and Metro reuses cached code
// when the cache key matches. A digest of the config in the transformer options (part of the
// key) stops a build with new settings from shipping the old ones. Reading the config also
// checks the settings before anything is bundled.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.transformer = {
  ...config.transformer,
  buildSettingsDigest: createHash('sha256')
    .update(JSON.stringify({ exp, publicEnv }))
    .digest('hex'),
};

// With BRAND_DIR, the operator's logo is bundled wherever the app requires ours. The config's
// digest above covers the brand too.
const APP_LOGO = join(__dirname, 'assets/images/logo.png');
const brand = readBrand(process.env, __dirname);
const brandLogo = brand === null ? null : prepareBrandLogo(brand, __dirname);
const requiresAppLogo = (context, moduleName) =>
  moduleName.startsWith('.') && resolve(dirname(context.originModulePath), moduleName) === APP_LOGO;

// The web build's Latin-only Poppins files (scripts/build_web_fonts.ts).
config.resolver.assetExts.push('woff2');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // ES module imports of react-native are rewritten to single files as they are transformed.
  // A CommonJS require of the whole would bundle all of react-native-web.
  if (platform === 'web' && wantsTrimmedReactNative(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_FOR_COMMONJS };
  }
  if (platform === 'web' && isAnimatedList(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  const redirect = nativeRedirect(moduleName, context.originModulePath, platform);
  if (redirect) return { type: 'sourceFile', filePath: redirect };
  const resolveDefault = defaultResolve ?? context.resolveRequest;
  if (brandLogo !== null && requiresAppLogo(context, moduleName)) {
    return resolveDefault(context, brandLogo, platform);
  }
  return resolveDefault(context, moduleName, platform);
};

// On the web a module runs when first used, not as the script loads, so the start runs only
// what the splash and the welcome page need.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
