import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PageName, RootStackParamList } from '@/navigation';
import { pageNames, pageTable } from '@/pages';

const pageSegments = new Set<string>(
  pageNames.map((page) => pageTable[page].path).filter((path) => path !== ''),
);

/**
 * The path the app is served at: the opening address without a trailing page segment or file
 * name, always ending in "/".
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
 * The browser's history as the back action. Every push adds an entry, and the address names
 * the top page. No address opens a page by itself: a reload starts at the splash page, which
 * routes as at any start.
 */
export function webLinking(pathname: string): LinkingOptions<RootStackParamList> {
  const base = appBasePath(pathname);
  return {
    prefixes: [],
    getStateFromPath: () => SPLASH_ONLY,
    getPathFromState: (state) => `${base}${pageTable[topPage(state)].path}`,
  };
}

/** The linking of this platform's build: the browser's history on the web, none on a phone. */
export function appLinking(): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  // Made before the page stack hears the history, so a page's own answer to back comes first.
  hearHistoryMoves();
  return webLinking(window.location.pathname);
}

/** A page that answers the browser's back itself, and the history entry it is shown at. */
export interface BackAnswer {
  onBack: () => void;
  entry: unknown;
  /** Whether a page lies beneath it on the stack. */
  canPop: () => boolean;
  /** Whether it is still on the stack and in view. */
  isShown: () => boolean;
  /** Whether it answers with nothing beneath it too, by an entry of its own in the history. */
  answersAlone: boolean;
}

/** The page answering the browser's back now, and the history entry it was shown at. */
let answering: BackAnswer | null = null;
/** The answer whose own history entry is on top, for the back to take. */
let ownEntry: BackAnswer | null = null;
/** Set while the history steps off an entry of an answer's own that was not used. */
let droppingEntry = false;
/** Set while the history steps back to the page's entry after an answered back. */
let returning: { entry: unknown; steps: number } | null = null;
const UNDO_WAIT_MS = 1000;

/** The history entry the browser shows now, by the page stack's own id for it. */
export const entryId = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

/**
 * Hears history moves before the page stack. While a page answers the back action, the move
 * is kept from the stack and the history returns to the page's entry, so nothing changes.
 */
function onHistoryMove(event: PopStateEvent): void {
  if (droppingEntry) {
    droppingEntry = false;
    event.stopImmediatePropagation();
    return;
  }
  if (ownEntry !== null && ownEntry === answering) {
    // The back took the answer's own entry: the page's entry is shown again, as it was.
    event.stopImmediatePropagation();
    ownEntry = null;
    answering.onBack();
    return;
  }
  if (returning !== null) {
    event.stopImmediatePropagation();
    const { entry, steps } = returning;
    // Back once more if the move was forward, not back; then nothing is left to undo.
    if (entryId() !== entry && steps === 1) {
      returning = { entry, steps: -2 };
      window.history.go(-2);
    } else {
      returning = null;
    }
    return;
  }
  if (answering === null || !answering.canPop()) return;
  event.stopImmediatePropagation();
  const { onBack, entry } = answering;
  const undo = { entry, steps: 1 };
  returning = undo;
  // A step that leads nowhere never reports: the undo is given up after a while.
  setTimeout(() => {
    if (returning === undo) returning = null;
  }, UNDO_WAIT_MS);
  window.history.go(1);
  onBack();
}

let hearing = false;

/** Starts hearing the history's moves; before the page stack does, as listeners run in order. */
function hearHistoryMoves(): void {
  if (hearing) return;
  hearing = true;
  window.addEventListener('popstate', onHistoryMove);
}

/**
 * Has the history's back reach `answer.onBack` instead of the page stack; returns the way to
 * stop. The latest page to ask is the one answered.
 */
export function answerHistoryBack(answer: BackAnswer): () => void {
  answering = answer;
  if (answer.answersAlone && !answer.canPop()) {
    // Nothing of the app lies behind the page in the history, so a back would leave the app.
    // A second entry at the same address gives the back something to take.
    window.history.pushState(window.history.state, '', window.location.href);
    ownEntry = answer;
  }
  return () => {
    if (answering === answer) answering = null;
    if (ownEntry !== answer) return;
    ownEntry = null;
    // Answered otherwise ("Cancel"), the page steps off its unused entry; a page leaving the
    // stack leaves it to the stack's own next entry.
    if (answer.isShown()) {
      droppingEntry = true;
      window.history.back();
    }
  };
}
