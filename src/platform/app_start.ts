/** On a phone the root is registered as the bundle runs, as the native side expects. */
export function startApp(start: () => void): void {
  start();
}
