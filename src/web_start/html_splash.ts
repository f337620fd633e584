// On Android the app draws the first splash itself; there is no page splash to hand over.

/** How long a splash has been on screen before the app drew its own: none here. */
export function splashShownForMs(): number {
  return 0;
}

/** Removes the page's own splash once the app's splash covers it: nothing to do here. */
export function handOverHtmlSplash(): void {}

/** The same, once what was just rendered is on screen. */
export function handOverHtmlSplashAfterPaint(): void {}
