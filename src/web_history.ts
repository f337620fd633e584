import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PageName, RootStackParamList } from '@/navigation';

/** Each page's address below the app's own path; the splash page has the app's path itself. */
export const pagePaths: Record<PageName, string> = {
  SplashScreen: '',
  NoInternetScreen: 'offline',
  LoginSplash: 'welcome',
  LoginPage: 'sign-in',
  CsBottomNave: 'home',
  AnnouncementScreen: 'announcements',
  EstimateScreen: 'estimates',
  PaymentScreen: 'payments',
  ProposalScreen: 'proposals',
};

const pageSegments = new Set<string>(Object.values(pagePaths).filter((path) => path !== ''));

/**
 * The path the app is served at, worked out from the address it was opened with: that
 * address less a page's segment (or a file name) at its end, always ending in "/".
 */
export function appBasePath(pathname: string): string {
  const cut = pathname.lastIndexOf('/') + 1;
  const last = pathname.slice(cut);
  if (last === '' || pageSegments.has(last) || last.includes('.')) return pathname.slice(0, cut);
  return `${pathname}/`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The page on top of the stack. */
function topPage(state: AnyState): PageName {
  const routes = state.routes;
  const route = routes[state.index ?? routes.length - 1];
  return route.name as PageName;
}

/** Every address, typed, reloaded or met in the browser's history, opens the splash page. */
const SPLASH_ONLY = { routes: [{ name: 'SplashScreen' as const }] };

/**
 * The browser's history as the system back action on the web: every push adds an entry, so
 * back and forward move through the page stack, and the address names the page on top. No
 * address opens a page by itself: a reload, or an entry left from before it, starts at the
 * splash page, which routes as at any start.
 */
export function webLinking(pathname: string): LinkingOptions<RootStackParamList> {
  const base = appBasePath(pathname);
  return {
    prefixes: [],
    getStateFromPath: () => SPLASH_ONLY,
    getPathFromState: (state) => `${base}${pagePaths[topPage(state)]}`,
  };
}

/** The linking of this platform's build: the browser's history on the web, none on a phone. */
export function appLinking(): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return webLinking(window.location.pathname);
}
