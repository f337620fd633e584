import { createContext, useContext, type ReactNode } from 'react';

import type { ClientApi } from './types';

const ClientApiContext = createContext<ClientApi | null>(null);

/** Hands the pages the client API they talk to: the build's own, or a test server's. */
export function ClientApiProvider({ api, children }: { api: ClientApi; children: ReactNode }) {
  return <ClientApiContext.Provider value={api}>{children}</ClientApiContext.Provider>;
}

export function useClientApi(): ClientApi {
  const api = useContext(ClientApiContext);
  if (!api) throw new Error('useClientApi must be used inside ClientApiProvider');
  return api;
}
