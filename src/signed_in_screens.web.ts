import type { ComponentType } from 'react';

import { lazyPages } from '@/components/lazy_pages';
import { pageNames, isSignedInPage, type PageName, type SignedInPageName } from '@/pages';
import { whenIdle } from '@/platform/when_idle';
import { readSignedInFlag } from '@/session/session_store';

// In the browser the signed-in pages are a script of their own, so a first visit loads and
// runs only what the splash and the welcome page draw.
const pages = lazyPages(() => import('@/signed_in_pages'));

export const signedInScreens = Object.fromEntries(
  pageNames.filter(isSignedInPage).map((name) => [name, pages.page((m) => m.signedInPages[name])]),
) as Record<SignedInPageName, ComponentType>;

/** At the start, when the stored session says signed in: the splash's hold covers the load. */
export function preloadSignedInPagesAtStart(): void {
  readSignedInFlag().then(
    (flag) => {
      if (flag === true) pages.preload();
    },
    () => undefined,
  );
}

/**
 * Loads the script while the browser is idle, once the welcome or sign-in page is up. So the
 * dashboard opens at once after a sign-in, and those pages never wait for it.
 */
export function preloadSignedInPagesFor(page: PageName): void {
  if (page === 'LoginSplash' || page === 'LoginPage') whenIdle(pages.preload);
}
