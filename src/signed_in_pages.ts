// The pages only a signed-in client sees, and through them all they alone use (the shell and
// its tabs, the record lists and FlashList, the upgrade prompt). The web build loads this module
// as a script of its own (signed_in_screens.web.ts); on a phone it is part of the one bundle.
import type { ComponentType } from 'react';

import { CsBottomNave } from '@/controller/bottom_nav';
import type { SignedInPageName } from '@/pages';
import { AnnouncementScreen } from '@/screen/dashboard/announcement_screen';
import { EstimateScreen } from '@/screen/dashboard/estimate_screen';
import { PaymentScreen } from '@/screen/dashboard/payment_screen';
import { ProposalScreen } from '@/screen/dashboard/proposal_screen';

/** Each signed-in page of the page table, by its name there. */
export const signedInPages = {
  CsBottomNave,
  AnnouncementScreen,
  EstimateScreen,
  PaymentScreen,
  ProposalScreen,
} satisfies Record<SignedInPageName, ComponentType>;
