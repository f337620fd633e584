// Who is asking, for the sign-in limits and the Secure cookie decision.

import type { IncomingMessage } from 'node:http';
import { isIP, isIPv6 } from 'node:net';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A forwarded entry as a bare address: proxies may write a port after it ("203.0.113.5:443")
 * and put an IPv6 address in brackets ("[2001:db8::1]:443"). An entry that is no address is
 * kept as it is, lower-cased.
 */
export function forwardedAddress(entry: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(entry);
  if (bracketed && isIP(bracketed[1]) === 6) return bracketed[1].toLowerCase();
  const ported = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(entry);
  if (ported && isIP(ported[1]) === 4) return ported[1];
  return entry.toLowerCase();
}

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
  return forwarded.length >= proxyHops
    ? forwardedAddress(forwarded[forwarded.length - proxyHops])
    : peer;
}

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address.toLowerCase();
  // A trailing dotted IPv4 part becomes two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const left = head === '' ? [] : head.split(':');
  const right = tail === null || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(tail === null ? 0 : missing).fill('0'), ...right].map((group) =>
    parseInt(group, 16),
  );
}

/**
 * The key an address is counted under: an IPv4 address as it is (also when written as an
 * IPv4-mapped IPv6 address), an IPv6 address by its /64, the block one subscriber gets.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === null) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** Host headers already judged: a deployment sees a handful, each parsed once, not per request. */
const judgedHosts = new Map<string, boolean>();
const JUDGED_HOSTS = 256;

/** Whether the request reached the gateway under a loopback host name (a local test or demo). */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const known = judgedHosts.get(hostHeader);
  if (known !== undefined) return known;
  let loopback: boolean;
  try {
    loopback = LOOPBACK_HOSTNAMES.has(new URL(`http://${hostHeader}`).hostname);
  } catch {
    loopback = false;
  }
  // Past the bound, more names (a client making them up) are judged each time, not kept.
  if (judgedHosts.size < JUDGED_HOSTS) judgedHosts.set(hostHeader, loopback);
  return loopback;
}
