// The pages only a signed-in client sees, and through them all they alone use (the shell and
// its tabs, the record lists and FlashList, the record models, the upgrade prompt). The web
// build loads this module as a script of its own, once it is needed or the page is idle
// (signed_in_screens.web.ts); on a phone it is part of the one bundle.
export { CsBottomNave } from '@/controller/bottom_nav';
export { AnnouncementScreen } from '@/screen/dashboard/announcement_screen';
export { EstimateScreen } from '@/screen/dashboard/estimate_screen';
export { PaymentScreen } from '@/screen/dashboard/payment_screen';
export { ProposalScreen } from '@/screen/dashboard/proposal_screen';
