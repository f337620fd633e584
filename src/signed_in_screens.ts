// On a phone the signed-in pages are part of the one bundle: they are used as they are, and
// nothing is loaded ahead.
import type { ComponentType } from 'react';

import type { PageName, SignedInPageName } from '@/pages';
import { signedInPages } from '@/signed_in_pages';

export const signedInScreens: Record<SignedInPageName, ComponentType> = signedInPages;

export function preloadSignedInPagesAtStart(): void {}

export function preloadSignedInPagesFor(_page: PageName): void {}
