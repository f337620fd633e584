import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { AppTextRef } from './app_text';
import { usePageShown } from './use_page_shown';

/** What marks a page's title, the place the focus moves to when the page is shown. */
export function pageTitleProps(): object {
  return {};
}

/**
 * Moves a screen reader's focus to the page's title whenever the page comes into view, so the
 * reader announces the new page. The platform does this for stack pages but not for tabs.
 */
export function usePageFocus(
  _page: RefObject<View | null>,
  title?: RefObject<AppTextRef | null>,
): void {
  usePageShown(useCallback(() => announce(title), [title]));
}

function announce(title: RefObject<AppTextRef | null> | undefined): void {
  const target = title?.current;
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
