import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** The moves a back action makes: the browser's back reaches the page stack as one of these. */
const BACK_MOVES = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

interface Move {
  type: string;
  /** Set on a page's own moves (`usePageStack`): the page that made it. */
  source?: string;
}

/**
 * Lets a page answer the system back action itself while `onBack` is given. In the browser
 * that action is the history's back: the move it makes that would take this page off the
 * stack is refused, so the page stays and the history steps forward to it again. Other moves
 * (a replace, a reset, the page's own pop) go ahead. Pass a function that keeps its identity between renders.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!onBack) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const move: Move = event.data.action;
      // A pop the page makes itself (after its own question, say) goes ahead.
      if (!BACK_MOVES.has(move.type) || move.source !== undefined) return;
      event.preventDefault();
      onBack();
    });
  }, [navigation, onBack]);
}

/** A page cannot close the browser's tab: leaving is the person's move. */
export function exitApp(): void {}
