/**
 * The welcome page made ready while the splash holds, so that the routing's step to it is
 * quick. On a phone the page is made when the routing reaches it, as any page.
 */
export interface PreparedWelcome {
  /** Discards the page made in advance, when the routing leads elsewhere. */
  drop(): void;
}

const nothingPrepared: PreparedWelcome = { drop: () => undefined };

export function usePreparedWelcome(): PreparedWelcome {
  return nothingPrepared;
}
