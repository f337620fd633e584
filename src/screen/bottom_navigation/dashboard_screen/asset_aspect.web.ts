import type { ImageSourcePropType } from 'react-native';

interface SizedAsset {
  width?: number | null;
  height?: number | null;
}

// react-native-web's Image has no resolveAssetSource. An export hands an image as an object
// with its base size. A development bundle hands an id into the asset registry, which holds
// the same size. The registry has no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): SizedAsset | undefined;
};

function sizeOf(asset: ImageSourcePropType): SizedAsset | undefined {
  if (typeof asset === 'number') return registry.getAssetByID(asset);
  return Array.isArray(asset) ? undefined : (asset as SizedAsset);
}

/** Width over height of a bundled image; 1 when the bundle does not say. */
export function assetAspectRatio(asset: ImageSourcePropType): number {
  const size = sizeOf(asset);
  return size?.width && size.height ? size.width / size.height : 1;
}
