import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { AppTextRef } from './app_text';
import { usePageShown } from './use_page_shown';

/** Whatever a keyboard can reach on a page, in the order a page's first control is found. */
const FOCUSABLE =
  'input, textarea, button, [role="button"], [role="checkbox"], a[href], [tabindex="0"]';

/** Marks a page's title for the focus to move to. Only a script can focus it; Tab skips it. */
export function pageTitleProps(): object {
  return { dataSet: { pageTitle: 'true' }, tabIndex: -1 };
}

/** How the person last moved the focus or pressed something: nothing yet, a key, a pointer. */
let lastInput: 'none' | 'keyboard' | 'pointer' = 'none';
let watching = false;

function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
  window.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
}

const isTextField = (el: Element) => el.matches('input, textarea');

const asElement = (ref: RefObject<unknown>) => ref.current as HTMLElement | null;
const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0;

/**
 * Moves the focus into the page whenever it comes into view, unless it is already there or a
 * dialog holds it. The focus goes back to what had it when the page was left, else to the
 * title, else to the first control.
 * - Nothing moves before the first key or tap, so the first page shows no focus ring.
 * - A text field gets the focus only after a key: after a tap it would raise the on-screen
 *   keyboard over the page.
 */
export function usePageFocus(
  page: RefObject<View | null>,
  _title?: RefObject<AppTextRef | null>,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  watchInput();

  useEffect(() => {
    const root = asElement(page);
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [page]);

  usePageShown(
    useCallback(() => {
      const frame = requestAnimationFrame(() => {
        const root = asElement(page);
        if (!root || !shown(root)) return;
        const active = document.activeElement;
        if (active && root.contains(active) && shown(active)) return;
        if (lastInput === 'none' || document.querySelector('[aria-modal="true"]')) return;
        const back = lastFocused.current;
        const target =
          back && root.contains(back) && shown(back)
            ? back
            : (root.querySelector<HTMLElement>('[data-page-title]') ??
              root.querySelector<HTMLElement>(FOCUSABLE));
        if (!target || (lastInput === 'pointer' && isTextField(target))) return;
        target.focus({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [page]),
  );
}
