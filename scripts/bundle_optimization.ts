/**
 * Expo's graph optimisation and tree shaking for release bundles, which drop unused exports
 * across modules. Every release or measured export here sets them; eas.json sets them for
 * cloud builds.
 */
export const OPTIMIZED_BUNDLE_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
