// How the gateway's cookies are named and marked, and how it reads them back. Behind an https
// public origin every cookie is Secure and carries the __Host- prefix (no Domain, Path=/), so
// no other host of the site can plant or shadow it.

export interface CookieOptions {
  /** Whether names carry the __Host- prefix (https public origin). */
  hostPrefix: boolean;
  /** The attributes every cookie carries: "Path=/; HttpOnly; SameSite=Strict[; Secure]". */
  attributes: string;
}

export function cookieOptions(secure: boolean, hostPrefix: boolean): CookieOptions {
  return {
    hostPrefix,
    attributes: `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  };
}

export function cookieName(base: string, options: Pick<CookieOptions, 'hostPrefix'>): string {
  return options.hostPrefix ? `__Host-${base}` : base;
}

/** A cookie's value in a Cookie request header, or null when it carries none. */
export function cookieValue(cookieHeader: string | undefined, name: string): string | null {
  if (!cookieHeader) return null;
  for (const pair of cookieHeader.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    if (pair.slice(0, equals).trim() === name) return pair.slice(equals + 1).trim();
  }
  return null;
}
