import { useEffect } from 'react';

import { atScreenDensity } from './picture_density';
import { warmPicture } from './picture_warmup';

// In the browser packaged images are fetched like any file, and the no-internet picture is
// needed exactly when nothing can be fetched. Its file of the screen's density is fetched at
// start, while the network is there, into the browser's own cache. A service worker that
// controls the page stores it for offline starts: on a first visit the worker takes control
// only later, so the file is asked for again through it then. Offline with neither copy, the
// worker answers with the precached file of the picture.
const noNet = atScreenDensity(require('../../assets/images/nonet.png') as number);
const noNetAddress = (noNet as unknown as { uri?: string }).uri;

export function OfflineImagesPreload() {
  useEffect(() => {
    warmPicture(noNet);
    const workers = globalThis.navigator?.serviceWorker;
    if (!workers || workers.controller || noNetAddress === undefined) return undefined;
    const store = () => {
      fetch(noNetAddress).catch(() => undefined);
    };
    workers.addEventListener('controllerchange', store, { once: true });
    return () => workers.removeEventListener('controllerchange', store);
  }, []);
  return null;
}
