import { colors } from './colors';

/** The ring's line width in CSS pixels: two lines, a dark one round a light one. */
export const FOCUS_RING_WIDTH = 2;

/**
 * The browser's keyboard focus ring, on `:focus-visible`. It has a light line and a dark line,
 * so one stands out on every app colour.
 * - `data-focus-ring="inset"`: drawn inside the edge, for items that fill a clipped row.
 * - `data-focus-box`: drawn round a field's whole box while the field has the focus.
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
