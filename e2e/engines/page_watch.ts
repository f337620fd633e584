// A watch on what a developer's console would show as an error, from the page's first script
// on. WebKit's driver has no console events and cannot run a script first, so the build under
// test is served with this script added first.

/** Where the served build carries the watch. */
export const WATCH_PATH = '/engine_watch.js';

interface WatchedWindow {
  engineWatch?: string[];
}

/** Runs in the page, before any of its own scripts. */
export function watchPage(): void {
  const seen: string[] = [];
  (window as WatchedWindow).engineWatch = seen;
  const consoleError = console.error;
  console.error = function (...args: unknown[]) {
    seen.push(`console error: ${args.map((arg) => String(arg)).join(' ')}`);
    consoleError.apply(console, args);
  };
  window.addEventListener('error', (event) => {
    seen.push(`uncaught error: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    seen.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
  });
}

/** Runs in the page: what the watch saw since last asked, or null when the page has none. */
export function takeWatched(): string[] | null {
  return (window as WatchedWindow).engineWatch?.splice(0) ?? null;
}

/** The watch as the file the served build loads first. */
export function watchScript(): string {
  return `(${watchPage.toString()})();\n`;
}
