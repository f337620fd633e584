import { log } from '@/platform/log';

import { createClientApi } from './client_api';
import { loadServerSettings } from './settings';
import type { ClientApi } from './types';

let instance: ClientApi | undefined;

/** The app's client API, built once from this build's server settings. */
export function appClientApi(): ClientApi {
  instance ??= createClientApi({
    ...loadServerSettings(),
    // Called through a wrapper: a browser's fetch refuses to run as a method of another object.
    fetch: (input, init) => globalThis.fetch(input, init),
    log,
  });
  return instance;
}
