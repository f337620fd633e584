// The page table: each page's web address, whether only a signed-in client may see it, and its
// More Actions tile. Everything that lists pages reads it (see src/README.md).

/** A More Actions tile: the list's name and its picture. */
export interface PageTile {
  label: string;
  image: number;
}

interface PageEntry {
  /** The page's address below the app's own path; the splash page has the app's path itself. */
  path: string;
  /** Shown to signed-in clients only, from the signed-in script (`signed_in_pages.ts`). */
  signedIn: boolean;
  tile?: PageTile;
}

export const pageTable = {
  SplashScreen: { path: '', signedIn: false },
  NoInternetScreen: { path: 'offline', signedIn: false },
  LoginSplash: { path: 'welcome', signedIn: false },
  LoginPage: { path: 'sign-in', signedIn: false },
  CsBottomNave: { path: 'home', signedIn: true },
  // The tiles follow this order, two to a row.
  ProposalScreen: {
    path: 'proposals',
    signedIn: true,
    tile: { label: 'Proposals', image: require('../assets/images/proposals.png') },
  },
  PaymentScreen: {
    path: 'payments',
    signedIn: true,
    tile: { label: 'Payments', image: require('../assets/images/payments.png') },
  },
  EstimateScreen: {
    path: 'estimates',
    signedIn: true,
    tile: { label: 'Estimates', image: require('../assets/images/estimate.png') },
  },
  AnnouncementScreen: {
    path: 'announcements',
    signedIn: true,
    tile: { label: 'Announcements', image: require('../assets/images/annoucement.png') },
  },
} as const satisfies Record<string, PageEntry>;

export type PageName = keyof typeof pageTable;

/** The pages the signed-in script holds. */
export type SignedInPageName = {
  [P in PageName]: (typeof pageTable)[P]['signedIn'] extends true ? P : never;
}[PageName];

const entries = Object.entries(pageTable) as [PageName, PageEntry][];

/** Every page, in the table's order. */
export const pageNames: readonly PageName[] = entries.map(([name]) => name);

export const isSignedInPage = (page: PageName): page is SignedInPageName =>
  pageTable[page].signedIn;

/** The More Actions tiles, each with the page it opens. */
export const pageTiles: readonly (PageTile & { page: PageName })[] = entries.flatMap(
  ([page, entry]) => (entry.tile ? [{ page, ...entry.tile }] : []),
);
