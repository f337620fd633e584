// On a phone the signed-in pages are part of the one bundle: they are used as they are, and
// nothing is loaded ahead.
import type { PageName } from '@/navigation';

export {
  AnnouncementScreen,
  CsBottomNave,
  EstimateScreen,
  PaymentScreen,
  ProposalScreen,
} from '@/signed_in_pages';

export function preloadSignedInPagesAtStart(): void {}

export function preloadSignedInPagesFor(_page: PageName): void {}
