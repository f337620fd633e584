import { useEffect } from 'react';

import { atScreenDensity } from './picture_density';
import { warmPicture } from './picture_warmup';

// In the browser the no-internet picture is needed exactly when nothing can be fetched. So it
// is fetched at start, while the network is there:
// - into the browser's cache;
// - through the service worker too, once it controls the page, for offline starts.
// Offline with neither copy, the worker answers with its precached file.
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
