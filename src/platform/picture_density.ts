// On a device the packaged picture of the screen's density is picked by the system itself.

import type { ImageSourcePropType } from 'react-native';

/** The packaged picture at the screen's density: on a device, the source as it is. */
export function atScreenDensity<Source extends ImageSourcePropType>(source: Source): Source {
  return source;
}
