/**
 * On a device the platform draws focus itself (a screen reader's frame, a keyboard's
 * highlight); only the browser needs the app's ring.
 */
export function installFocusRing(): void {}
