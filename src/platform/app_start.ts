/**
 * On a phone the root is registered as the bundle runs, as the native side expects; every
 * module is loaded with the bundle, so there is nothing to run ahead.
 */
export function startApp(start: () => void, _ahead: readonly (() => unknown)[] = []): void {
  start();
}
