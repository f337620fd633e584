// The reply object of the gateway's listener. It carries the headers every reply gets and adds
// them as its head is written: in one list with the handler's own when the handler gives a
// list and set none before, else one by one where the handler set no header of that name.

import { ServerResponse, type IncomingMessage, type OutgoingHttpHeader } from 'node:http';

import { securityHeaders } from '../http/security_headers';

export class GatewayResponse<
  Request extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Request> {
  /** Name, value, name, value, …: the headers every reply carries, not yet added. */
  fixedHeaders: readonly string[] = [];
  private headersSet = false;

  override setHeader(name: string, value: number | string | readonly string[]): this {
    this.headersSet = true;
    return super.setHeader(name, value);
  }

  override appendHeader(name: string, value: string | readonly string[]): this {
    this.headersSet = true;
    return super.appendHeader(name, value);
  }

  override writeHead(statusCode: number, ...rest: unknown[]): this {
    const fixed = this.fixedHeaders;
    if (fixed.length > 0 && !this.headersSent) {
      this.fixedHeaders = [];
      const last = rest.length - 1;
      const given = rest[last];
      if (!this.headersSet && Array.isArray(given) && typeof given[0] === 'string') {
        rest[last] = fixed.concat(given as string[]);
      } else {
        for (let at = 0; at < fixed.length; at += 2) {
          if (!this.hasHeader(fixed[at])) super.setHeader(fixed[at], fixed[at + 1]);
        }
      }
    }
    return super.writeHead(
      statusCode,
      ...(rest as [string | undefined, OutgoingHttpHeader[] | undefined]),
    );
  }
}

/** Name, value, …: the security headers, and HSTS behind an https public origin. */
export function fixedHeadersFor(publicOrigin: string | null): string[] {
  return Object.entries({
    ...securityHeaders(),
    ...(publicOrigin?.startsWith('https:')
      ? { 'strict-transport-security': 'max-age=31536000' }
      : {}),
  }).flat();
}
