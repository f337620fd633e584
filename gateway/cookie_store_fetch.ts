// For tests: a fetch that keeps cookies the way a platform's cookie store does.

export interface SentRequest {
  path: string;
  method: string;
  credentials: RequestCredentials | undefined;
}

/**
 * Node's fetch with a cookie store the way a platform keeps one: it stores what replies set
 * and sends it back, except for requests made with credentials "omit".
 */
export function cookieStoreFetch() {
  const cookies = new Map<string, string>();
  const sent: SentRequest[] = [];
  const send: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    sent.push({
      path: url.pathname,
      method: init?.method ?? 'GET',
      credentials: init?.credentials,
    });
    const withCookies = init?.credentials !== 'omit';
    const headers = new Headers(init?.headers);
    if (withCookies && cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(url, { ...init, headers });
    if (withCookies) {
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split('; ');
        const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
        if (attributes.includes('Max-Age=0')) cookies.delete(name);
        else cookies.set(name, value);
      }
    }
    return response;
  };
  return { send, sent, cookies };
}
