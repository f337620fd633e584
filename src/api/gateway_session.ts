// Gateway builds end the gateway's session at sign-out, so it revokes the session and clears
// the cookie. If the gateway cannot record the sign-out, the cookie stays and the request is
// sent again:
// - a few times, with growing pauses;
// - at the next start;
// - a last time before the next sign-in, which may replace the cookie.

/** The gateway's sign-out endpoint; answered with 204 and a cleared session cookie. */
export const GATEWAY_SIGN_OUT_PATH = '/gateway/sign-out';

/** A sign-out request that gets no answer in this time is given up (and tried again). */
const SIGN_OUT_TIMEOUT_MS = 10_000;

/** The pauses between tries of one sign-out; after the last, the next start tries again. */
export const SIGN_OUT_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000] as const;

/** Where a sign-out not yet recorded by the gateway is remembered across starts. */
export interface PendingSignOutMark {
  isSet(): Promise<boolean>;
  set(pending: boolean): Promise<void>;
}

/**
 * Asks the gateway once to end the session. True when that is settled: recorded, or refused
 * for good (a 4xx other than 429). False when it is worth asking again: no answer, a transport
 * failure, 429 or a 5xx.
 */
export async function askGatewayToEndSession(
  send: typeof fetch,
  baseUrl: string,
  credentials: 'same-origin' | 'include',
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SIGN_OUT_TIMEOUT_MS);
  try {
    const response = await send(`${baseUrl}${GATEWAY_SIGN_OUT_PATH}`, {
      method: 'POST',
      credentials,
      signal: abort.signal,
    });
    response.body?.cancel().catch(() => undefined);
    return response.status < 500 && response.status !== 429;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface GatewaySignOut {
  /**
   * Asks the gateway to end the session and resolves after that first try; while the gateway
   * cannot record it, tries again later. Never rejects.
   */
  endSession(): Promise<void>;
  /**
   * Before a sign-in: a last try of a pending sign-out. A later try could end the new cookie.
   */
  beforeSignIn(): Promise<void>;
  /** At start: takes up a sign-out a previous run left pending. */
  resume(): Promise<void>;
}

/** A pause that does not keep a Node process (a test, a tool) alive by itself. */
function pause(ms: number): Promise<void> {
  return new Promise((resume) => {
    const timer: unknown = setTimeout(resume, ms);
    (timer as { unref?: () => void }).unref?.();
  });
}

export function createGatewaySignOut(
  send: typeof fetch,
  baseUrl: string,
  credentials: 'same-origin' | 'include',
  mark?: PendingSignOutMark,
): GatewaySignOut {
  let pending = false;
  let retrying: Promise<void> | null = null;
  const remember = (value: boolean) => mark?.set(value).catch(() => undefined);
  const markedPending = async () => pending || ((await mark?.isSet().catch(() => false)) ?? false);

  async function tryOnce(): Promise<boolean> {
    if (!(await askGatewayToEndSession(send, baseUrl, credentials))) return false;
    pending = false;
    await remember(false);
    return true;
  }

  async function tryWithPauses(): Promise<void> {
    for (const delay of SIGN_OUT_RETRY_DELAYS_MS) {
      await pause(delay);
      // A sign-in in between may have sent it already.
      if (!pending || (await tryOnce())) return;
    }
  }

  async function tryNowAndLater(): Promise<void> {
    pending = true;
    if (await tryOnce()) return;
    retrying ??= tryWithPauses().finally(() => {
      retrying = null;
    });
  }

  return {
    async endSession() {
      await remember(true);
      await tryNowAndLater();
    },
    async beforeSignIn() {
      if (!(await markedPending())) return;
      pending = true;
      if (await tryOnce()) return;
      // The sign-in may replace the cookie: a later try would end the new session instead.
      pending = false;
      await remember(false);
    },
    async resume() {
      if (await markedPending()) await tryNowAndLater();
    },
  };
}
