import type { WindowSize } from './engine_driver';

/** A phone held upright (WebKit's window may not be so narrow: it takes its narrowest). */
export const PHONE: WindowSize = { width: 390, height: 844 };

/** A laptop's window. */
export const DESKTOP: WindowSize = { width: 1280, height: 800 };

/** The address of the served build, set by the runner (scripts/test_engines.ts). */
export function baseUrl(): string {
  const url = process.env.ENGINES_BASE_URL;
  if (!url) throw new Error('ENGINES_BASE_URL is not set: run npm run test:engines');
  return url;
}
