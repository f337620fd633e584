/**
 * The welcome page, made while the splash holds so that routing to it is quick. On a phone
 * it is made when reached, like any page.
 */
export interface PreparedWelcome {
  /** Discards the page made in advance, when the routing leads elsewhere. */
  drop(): void;
}

const nothingPrepared: PreparedWelcome = { drop: () => undefined };

export function usePreparedWelcome(): PreparedWelcome {
  return nothingPrepared;
}
