import type { PageStack } from '@/navigation';
import type { PreparedWelcome } from '@/web_start/web_start';

export const SPLASH_DELAY_MS = 3000;

export interface RoutingInputs {
  hasConnection: () => Promise<boolean>;
  readSignedInFlag: () => Promise<boolean | undefined>;
}

/**
 * Where a splash page goes at start. Offline: the no-internet page. Online: the main shell
 * when signed in, else the welcome page. Connectivity is checked first, so a signed-in client
 * starting offline never sees the shell.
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
