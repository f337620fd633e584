// The browser fetches and decodes a picture when a page first draws it. A page that waits for
// its picture (the welcome page) would show late. A picture warmed here earlier loads at once.

import type { ImageSourcePropType } from 'react-native';

// Held so the browser keeps the decoded pixels for the page that shows them.
const held = new Map<string, HTMLImageElement>();

/** The address of a packaged picture as the web build names it ({ uri, width, height }). */
function addressOf(source: ImageSourcePropType): string | null {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Starts fetching and decoding the picture now, once. */
export function warmPicture(source: ImageSourcePropType): void {
  const uri = addressOf(source);
  if (uri === null || held.has(uri) || typeof window.Image !== 'function') return;
  const image = new window.Image();
  held.set(uri, image);
  image.src = uri;
  // A picture that cannot be decoded here is loaded by its page as before.
  image.decode().catch(() => undefined);
}
