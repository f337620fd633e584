import { createClientApi } from '@/api/client_api';
import { loadGatewayMode, loadServerSettings } from '@/api/settings';
import type { ClientApi } from '@/api/types';
import { gatewayCredentials } from '@/platform/gateway_credentials';
import { log } from '@/platform/log';
import { pendingSignOutMark } from '@/session/pending_sign_out';

let instance: ClientApi | undefined;

/** The app's client API, built once from this build's server settings. */
export function appClientApi(): ClientApi {
  instance ??= createClientApi({
    ...loadServerSettings(),
    // Called through a wrapper: a browser's fetch refuses to run as a method of another object.
    fetch: (input, init) => globalThis.fetch(input, init),
    log,
    gateway: loadGatewayMode()
      ? { credentials: gatewayCredentials, pendingSignOut: pendingSignOutMark }
      : undefined,
  });
  return instance;
}
