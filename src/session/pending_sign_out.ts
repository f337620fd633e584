// The mark of a gateway sign-out not recorded yet, kept in the device preferences so that a
// sign-out survives the app being closed before the gateway could record it.

import type { PendingSignOutMark } from '@/api/gateway_session';

import { preferenceEntries } from './preference_entries';
import { openPreferences } from './preferences';

export const pendingSignOutMark: PendingSignOutMark = {
  async isSet() {
    const preferences = await openPreferences();
    return preferences.get(preferenceEntries.gatewaySignOutPending) === true;
  },
  async set(pending) {
    const preferences = await openPreferences();
    await (pending
      ? preferences.set(preferenceEntries.gatewaySignOutPending, true)
      : preferences.remove(preferenceEntries.gatewaySignOutPending));
  },
};
