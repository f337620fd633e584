import type { PageStack } from '@/navigation';
import type { PreparedWelcome } from '@/web_start/web_start';

export const SPLASH_DELAY_MS = 3000;

export interface RoutingInputs {
  hasConnection: () => Promise<boolean>;
  readSignedInFlag: () => Promise<boolean | undefined>;
}

/**
 * The start-up routing of a splash page: offline pushes the no-internet page over it;
 * online it gives way to the main shell when signed in, else to the welcome page (the one
 * made ready in advance, if any; it is discarded when the routing leads elsewhere).
 * Connectivity comes first, so a signed-in client starting offline sees no shell.
 */
export async function routeFromSplash(
  stack: PageStack,
  inputs: RoutingInputs,
  welcome: PreparedWelcome,
): Promise<void> {
  // A query that fails counts as connected, as on the welcome page: the start-up moves on.
  const online = await inputs.hasConnection().catch(() => true);
  if (!online) {
    welcome.drop();
    stack.push('NoInternetScreen');
    return;
  }
  // A store that cannot be read counts as not signed in rather than leaving the logo forever.
  const flag = await inputs.readSignedInFlag().catch(() => undefined);
  if (flag === true) {
    welcome.drop();
    stack.replace('CsBottomNave');
  } else {
    stack.replace('LoginSplash');
  }
}
