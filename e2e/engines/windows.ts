import type { WindowSize } from './engine_driver';

/** A phone held upright. */
export const PHONE: WindowSize = { width: 390, height: 844 };

/** The narrowest phone WebKitGTK's MiniBrowser can show: its window is never narrower. */
export const WEBKIT_PHONE: WindowSize = { width: 447, height: 844 };

/** A laptop's window. */
export const DESKTOP: WindowSize = { width: 1280, height: 800 };

/** The address of the served build, set by the runner (scripts/test_engines.ts). */
export function baseUrl(): string {
  const url = process.env.ENGINES_BASE_URL;
  if (!url) throw new Error('ENGINES_BASE_URL is not set: run npm run test:engines');
  return url;
}
