import { useEffect, useEffectEvent, useState } from 'react';

import { useClientApi } from './client_api_context';
import type { ClientApi } from './types';

/** One request as its page sees it: 'none' until (and unless) the page issues it. */
export type RequestState<T> =
  | { readonly state: 'none' }
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/** A request to the client API; the signal aborts when the page that issued it goes away. */
export type ClientRequest<T> = (api: ClientApi, signal: AbortSignal) => Promise<T>;

const NONE = { state: 'none' } as const;
const PENDING = { state: 'pending' } as const;

/**
 * Issues the first `request` the page passes and gives its state, 'pending' from that render
 * on. Later requests are not issued. When the page goes away the request is aborted, and a
 * late reply is never applied.
 */
export function useClientRequest<T>(request: ClientRequest<T> | undefined): RequestState<T> {
  const api = useClientApi();
  const [settled, setSettled] = useState<RequestState<T>>();
  const wanted = request !== undefined;
  // The page's latest request, called from the effect without making it re-run per render.
  const issue = useEffectEvent((signal: AbortSignal) => request?.(api, signal));

  useEffect(() => {
    if (!wanted) return;
    let current = true;
    const page = new AbortController();
    issue(page.signal)?.then(
      (value) => {
        if (current) setSettled({ state: 'done', value });
      },
      (error: unknown) => {
        if (current) setSettled({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
      page.abort();
      setSettled(undefined);
    };
  }, [wanted]);

  if (!wanted) return NONE;
  return settled ?? PENDING;
}
