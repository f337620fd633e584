import type { StoreSource } from './store_source';

// A browser has no application store to update from: nothing is ever offered.
const noStore: StoreSource = { lookUp: async () => null };

export function appStoreSource(): StoreSource {
  return noStore;
}
