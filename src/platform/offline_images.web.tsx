import { useEffect } from 'react';

import { warmPicture } from './picture_warmup';

// In the browser packaged images are fetched like any file, and the no-internet picture is
// needed exactly when nothing can be fetched. Once a service worker controls the page it holds
// the picture for offline starts; until then (a first visit, or a browser without service
// workers) the page fetches and decodes it, off the page, while the network is there. The
// no-internet page draws this one file at any density, so either copy serves it.
const noNet = require('../../assets/images/nonet.png') as number;

export function OfflineImagesPreload() {
  useEffect(() => {
    if (!globalThis.navigator?.serviceWorker?.controller) warmPicture(noNet);
  }, []);
  return null;
}
