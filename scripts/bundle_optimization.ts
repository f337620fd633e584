/**
 * Expo's graph optimisation and tree shaking for release bundles: unused exports are dropped
 * across modules (about 14 KB brotli off the web bundle, 170 KB off the Android one). Every
 * export this repository makes for release or measures sets them; eas.json sets them for
 * cloud builds.
 */
export const OPTIMIZED_BUNDLE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
