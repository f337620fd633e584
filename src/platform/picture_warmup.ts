// On a device the app's packaged pictures are drawn from the app itself: nothing to warm.

import type { ImageSourcePropType } from 'react-native';

/** Starts fetching and decoding a picture early: nothing to do here. */
export function warmPicture(_source: ImageSourcePropType): void {}
