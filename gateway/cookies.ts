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
  return cookieValues(cookieHeader, name, 1)[0] ?? null;
}

/**
 * The values of every cookie of that name in a Cookie request header, in order, at most
 * `max` of them. Another host of the site can set a cookie of the same name, so a reader
 * looks at each of them rather than the first.
 */
export function cookieValues(cookieHeader: string | undefined, name: string, max = 8): string[] {
  const values: string[] = [];
  if (!cookieHeader) return values;
  for (const pair of cookieHeader.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== name) continue;
    values.push(pair.slice(equals + 1).trim());
    if (values.length >= max) break;
  }
  return values;
}
