import { colors } from './colors';

/** The ring's line width in CSS pixels: two lines, a dark one round a light one. */
export const FOCUS_RING_WIDTH = 2;

/**
 * The keyboard's focus ring in the browser, shown on `:focus-visible` (a keyboard or a
 * script moved the focus, not a tap). It is two lines: a light one round the control and a
 * dark one round that, so at least one of them stands out at 3:1 or more on any colour the
 * app has (white, the accent, the dark teal, the black bar). Controls that fill a clipped
 * row (the bar's items) draw it inside their edge instead (`data-focus-ring="inset"`), and a
 * field box draws it round the whole box while its field has the focus (`data-focus-box`).
 */
export function focusRingCss(): string {
  const w = FOCUS_RING_WIDTH;
  const outside = `outline: ${w}px solid ${colors.focusDark} !important; outline-offset: ${w}px !important; box-shadow: 0 0 0 ${w}px ${colors.focusLight} !important;`;
  const inside = `outline: ${w}px solid ${colors.focusDark} !important; outline-offset: ${-2 * w}px !important; box-shadow: inset 0 0 0 ${w}px ${colors.focusLight} !important;`;
  return [
    `:focus-visible { ${outside} }`,
    `[data-focus-ring="inset"]:focus-visible { ${inside} }`,
    `[data-focus-box]:has(input:focus) { ${outside} }`,
    `[data-focus-box] input:focus-visible { outline: none !important; box-shadow: none !important; }`,
  ].join('\n');
}

let installed = false;

/** Adds the ring's style sheet to the page once. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring-style', '');
  style.textContent = focusRingCss();
  document.head.appendChild(style);
}
