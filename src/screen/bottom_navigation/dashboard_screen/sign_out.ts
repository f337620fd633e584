import { useRef } from 'react';

import { useClientApi } from '@/api/client_api_context';
import { showToast } from '@/components/toast';
import { usePageStack } from '@/navigation';
import { clearSession } from '@/session/session_store';

/** Said when the device refused to keep part of a sign-out (the client is signed out anyway). */
const SIGN_OUT_NOT_KEPT = 'Logged out, but this device could not save every change';

/**
 * Runs the sign-out: clears the session, then leaves the sign-in page alone on the stack. The
 * client is always signed out. A step the device refuses does not stop the others; a toast
 * says so. A second press during a run does nothing.
 */
export function useSignOut(): () => Promise<void> {
  const stack = usePageStack();
  const api = useClientApi();
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { persisted } = await clearSession().catch(() => ({ persisted: false }));
      stack.clearAndPush('LoginPage');
      void api.endSession(); // a gateway build's extra step; it never stops the sign-out
      if (!persisted) showToast(SIGN_OUT_NOT_KEPT, { position: 'bottom' });
    } finally {
      running.current = false;
    }
  };
}
