import { useEffect } from 'react';

import { atScreenDensity } from './picture_density';
import { warmPicture } from './picture_warmup';

// In the browser packaged images are fetched like any file, and the no-internet picture is
// needed exactly when nothing can be fetched. Where the browser runs service workers, the
// worker precaches the picture as it installs on the first visit and answers it offline. Only
// a browser without them (or a page not served securely) fetches and decodes it, off the page,
// while the network is there.
const noNet = atScreenDensity(require('../../assets/images/nonet.png') as number);

export function OfflineImagesPreload() {
  useEffect(() => {
    if (!globalThis.navigator?.serviceWorker) warmPicture(noNet);
  }, []);
  return null;
}
