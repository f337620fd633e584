/** Packaged images ship inside the app on a device: nothing to fetch ahead. */
export function OfflineImagesPreload() {
  return null;
}
