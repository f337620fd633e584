import type { ImageSourcePropType } from 'react-native';

interface PackagerAsset {
  width?: number | null;
  height?: number | null;
}

// react-native-web's Image has no resolveAssetSource; the bundler's asset registry, shared by
// every platform, holds each bundled image's size at scale 1. It ships without type
// declarations, hence the typed require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): PackagerAsset | undefined;
};

/** Width over height of a bundled image; 1 when the bundle does not say. */
export function assetAspectRatio(asset: ImageSourcePropType): number {
  const found = typeof asset === 'number' ? registry.getAssetByID(asset) : undefined;
  return found?.width && found.height ? found.width / found.height : 1;
}
