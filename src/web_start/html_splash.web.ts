// The web page paints its own splash (public/index.html, #html-splash) before any script
// arrives. The app's splash page takes over from it.

const SPLASH_ID = 'html-splash';
let counted = false;

/**
 * How long the page's splash has been on screen, so the splash's seconds count from when the
 * logo first showed. Only the first call after load counts. Later splash pages start from
 * zero, as does a page never painted (a background tab) or one without a page splash.
 */
export function splashShownForMs(): number {
  if (counted) return 0;
  counted = true;
  if (!document.getElementById(SPLASH_ID)) return 0;
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Removes the page's splash: the app's splash page now shows the same logo in its place. */
export function handOverHtmlSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}

/** The same, two frames later, when what was just rendered is on screen. */
export function handOverHtmlSplashAfterPaint(): void {
  requestAnimationFrame(() => requestAnimationFrame(handOverHtmlSplash));
}
