import { Platform } from 'react-native';

import { loadAppSettings } from '@/api/settings';

import { createItunesLookupSource } from './itunes_lookup';
import { createPlayStoreSource } from './play_store_lookup';
import type { StoreSource } from './store_source';

export type { StoreListing, StoreSource } from './store_source';

// Called through a wrapper: fetch refuses to run as a method of another object.
const storeFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

function platformStoreSource(): StoreSource {
  const app = loadAppSettings();
  return Platform.OS === 'ios'
    ? createItunesLookupSource({ bundleId: app.iosBundleId, fetch: storeFetch })
    : createPlayStoreSource({ packageId: app.androidApplicationId, fetch: storeFetch });
}

let instance: StoreSource | undefined;

/** This build's store: the App Store entry of its bundle id on iOS, else the Play Store's. */
export function appStoreSource(): StoreSource {
  instance ??= platformStoreSource();
  return instance;
}
