// The pages only a signed-in client sees, and what only they use. The web build loads this
// module as a script of its own (docs/architecture.md, "The web build's two scripts").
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
