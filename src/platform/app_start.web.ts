/**
 * In the browser the app starts in a task of its own after the first script has run, while the
 * page's own splash is on screen. The start is then a shorter task, and it runs without the
 * script's top level beneath it: an exception thrown and caught at start (react-native-web
 * probes its style rules that way) costs Chromium a walk over the whole script when the top
 * level is on the stack, about 150 ms on a slow phone, against a few milliseconds after it.
 */
export function startApp(start: () => void): void {
  setTimeout(start, 0);
}
