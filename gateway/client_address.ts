// Who is asking, for the sign-in rate limit and the Secure cookie decision.

import type { IncomingMessage } from 'node:http';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The client's address: the socket's peer, or, behind `proxyHops` reverse proxies that each
 * append the address they saw to X-Forwarded-For, the entry the outermost of them wrote.
 * Entries further left were written by the client itself and are not trusted.
 */
export function clientAddress(incoming: IncomingMessage, proxyHops: number): string {
  const peer = incoming.socket.remoteAddress ?? 'unknown';
  if (proxyHops === 0) return peer;
  const header = incoming.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return forwarded.length >= proxyHops ? forwarded[forwarded.length - proxyHops] : peer;
}

/** Whether the request reached the gateway under a loopback host name (a local test or demo). */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  try {
    return LOOPBACK_HOSTNAMES.has(new URL(`http://${hostHeader}`).hostname);
  } catch {
    return false;
  }
}
