import { useEffect } from 'react';

import { atScreenDensity } from './picture_density';
import { warmPicture } from './picture_warmup';
import { whenIdle } from './when_idle';

// In the browser packaged images are fetched like any file, and the no-internet picture is
// needed exactly when nothing can be fetched. Its file of the screen's density is fetched once
// the start is done: the service worker, when it controls the page, stores it; before that (a
// first visit, or a browser without service workers) the browser's own cache keeps it. Offline
// with neither, the worker answers with the precached file of the picture.
const noNet = atScreenDensity(require('../../assets/images/nonet.png') as number);

export function OfflineImagesPreload() {
  useEffect(() => whenIdle(() => warmPicture(noNet)), []);
  return null;
}
