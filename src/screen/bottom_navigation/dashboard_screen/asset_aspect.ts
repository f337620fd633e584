import { Image, type ImageSourcePropType } from 'react-native';

/** Width over height of a bundled image; 1 when the bundle does not say (as under jest). */
export function assetAspectRatio(asset: ImageSourcePropType): number {
  const resolved = Image.resolveAssetSource(asset);
  return resolved?.width && resolved.height ? resolved.width / resolved.height : 1;
}
