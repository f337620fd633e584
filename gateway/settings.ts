// The gateway's settings, read from the environment only. Each bad setting is reported by its
// name and the problem, never its value: the token and the secret are secrets, and the
// upstream origin may name an internal host.

import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { baseUrlProblem, tokenProblem } from '../src/api/settings_rules';

import type { SentinelAddress, SentinelGroup } from './redis_connection';

export interface GatewaySettings {
  /** The CRM server's origin, e.g. https://crm.internal.example.com */
  upstreamUrl: string;
  /** The real client-API token; it never leaves the gateway except towards the upstream. */
  apiToken: string;
  /** The key that signs session cookies (at least 32 bytes). */
  secret: Buffer;
  port: number;
  /** The address to listen on. */
  host: string;
  /** An exported web build to serve beside the API, or null to serve none. */
  webDir: string | null;
  sessionHours: number;
  /** How many reverse proxies in front of the gateway append to X-Forwarded-For. */
  proxyHops: number;
  /** Where the shared store lives (redis:// or rediss://), or null for this process's memory. */
  redisUrl: string | null;
  /** Or the Redis group behind Sentinels that holds it, found through them; null for none. */
  redisSentinel: SentinelGroup | null;
  /** The origin clients use (e.g. https://portal.example.com), or null: the request's own. */
  publicOrigin: string | null;
  /** The metrics listener's port and address (never the public listener). */
  metricsPort: number;
  metricsHost: string;
  /** The largest upstream reply passed on, in bytes. */
  maxReplyBytes: number;
  /** At most this many sockets to the upstream (per worker). */
  upstreamConnections: number;
  /** How many processes share the port (node:cluster); 1: this process alone. */
  workers: number;
  /** On SIGTERM: how long /gateway/ready answers 503 while everything is still served. */
  shutdownNoticeMs: number;
  /** Then: how long the requests in flight may take before they are cut. */
  drainMs: number;
  /** Open client connections allowed per process, and per peer address (0: no cap). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

export type GatewayEnvironment = Partial<Record<string, string>>;

const MIN_SECRET_BYTES = 32;
const MAX_SESSION_HOURS = 24 * 30;
const MAX_WORKERS = 256;
/** Behind proxies every connection comes from a proxy: no per-address cap unless one is set. */
const DIRECT_CONNECTIONS_PER_ADDRESS = '100';

function secretProblem(value: string | undefined): string | null {
  if (value === undefined || value === '') return 'is not set';
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(value)) {
    return 'must be written as hex digits (e.g. the output of "openssl rand -hex 32")';
  }
  if (value.length < MIN_SECRET_BYTES * 2) {
    return `must hold at least ${MIN_SECRET_BYTES} bytes (${MIN_SECRET_BYTES * 2} hex digits)`;
  }
  return null;
}

function wholeNumberProblem(value: string, min: number, max: number): string | null {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    return `must be a whole number from ${min} to ${max}`;
  }
  return null;
}

function sessionHoursProblem(value: string): string | null {
  if (!/^\d+(?:\.\d+)?$/.test(value) || Number(value) <= 0 || Number(value) > MAX_SESSION_HOURS) {
    return `must be a number of hours above 0 and up to ${MAX_SESSION_HOURS}`;
  }
  return null;
}

function webDirProblem(value: string): string | null {
  try {
    if (!statSync(value).isDirectory()) return 'is not a folder';
    if (!statSync(join(value, 'index.html')).isFile()) return 'holds no index.html';
  } catch {
    return 'is not a readable folder with an index.html (an exported web build)';
  }
  return null;
}

function redisUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    return 'must start with redis:// or rediss://';
  }
  if (url.hostname === '') return 'must name a host';
  if (!/^(?:\/\d{0,2})?$/.test(url.pathname)) return 'may name a database number only (/0 to /15)';
  return null;
}

/** The Sentinels' addresses (host:port, an IPv6 host in brackets), or why they are not. */
function sentinelAddresses(value: string): SentinelAddress[] | string {
  const addresses: SentinelAddress[] = [];
  for (const entry of value.split(',').map((part) => part.trim())) {
    const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+)):(\d{1,5})$/.exec(entry);
    const port = Number(match?.[3]);
    if (match === null || port < 1 || port > 65535) {
      return 'must be a comma-separated list of host:port (e.g. sentinel-1:26379,sentinel-2:26379)';
    }
    addresses.push({ host: match[1] ?? match[2], port });
  }
  return addresses;
}

function sentinelNameProblem(value: string): string | null {
  return /^[A-Za-z0-9._-]{1,100}$/.test(value)
    ? null
    : 'must be the name the Sentinels monitor the group under (letters, digits, dot, dash, underscore)';
}

function workersProblem(value: string): string | null {
  if (value === 'auto') return null;
  return wholeNumberProblem(value, 1, MAX_WORKERS) === null
    ? null
    : `must be auto (one per core) or a whole number from 1 to ${MAX_WORKERS}`;
}

function hostProblem(value: string): string | null {
  return /^[A-Za-z0-9.:-]+$/.test(value) ? null : 'must be an IP address or a host name';
}

type Check = (name: string, problem: string | null) => void;

/**
 * The group behind Sentinels, undefined when REDIS_SENTINELS is not set, null when a part of
 * it is bad (each bad part checked). The passwords go with the Sentinels only: a REDIS_URL
 * carries its own.
 */
function sentinelGroupSetting(
  env: GatewayEnvironment,
  check: Check,
): SentinelGroup | null | undefined {
  const value = (name: string) => (env[name] === undefined || env[name] === '' ? null : env[name]);
  const list = value('REDIS_SENTINELS');
  const name = value('REDIS_SENTINEL_NAME');
  const password = value('REDIS_PASSWORD');
  const sentinelPassword = value('REDIS_SENTINEL_PASSWORD');
  if (list === null) {
    for (const [setting, set] of [
      ['REDIS_SENTINEL_NAME', name],
      ['REDIS_PASSWORD', password],
      ['REDIS_SENTINEL_PASSWORD', sentinelPassword],
    ] as const) {
      if (set !== null) check(setting, 'is set without REDIS_SENTINELS, which it goes with');
    }
    return undefined;
  }
  const sentinels = sentinelAddresses(list);
  if (typeof sentinels === 'string') check('REDIS_SENTINELS', sentinels);
  if (name === null) check('REDIS_SENTINEL_NAME', 'is not set (it goes with REDIS_SENTINELS)');
  else check('REDIS_SENTINEL_NAME', sentinelNameProblem(name));
  if (typeof sentinels === 'string' || name === null || sentinelNameProblem(name) !== null) {
    return null;
  }
  return { sentinels, name, password, sentinelPassword };
}

function optionalSetting(env: GatewayEnvironment, name: string, fallback: string): string {
  return env[name] === undefined || env[name] === '' ? fallback : (env[name] as string);
}

/** One Redis server by its URL, or a group behind Sentinels, never both. */
function storeSettings(
  env: GatewayEnvironment,
  check: Check,
): { redisUrl: string | null; redisSentinel: SentinelGroup | null | undefined } {
  const redisUrl = optionalSetting(env, 'REDIS_URL', '');
  if (redisUrl !== '') check('REDIS_URL', redisUrlProblem(redisUrl));
  const redisSentinel = sentinelGroupSetting(env, check);
  if (redisUrl !== '' && redisSentinel !== undefined) {
    check(
      'REDIS_URL',
      'and REDIS_SENTINELS are both set: set REDIS_URL for one Redis server, or REDIS_SENTINELS for a group behind Sentinels',
    );
  }
  return { redisUrl: redisUrl === '' ? null : redisUrl, redisSentinel };
}

/** The stop's notice and drain, and the connection caps (per address only when reached directly). */
function listenerLimits(env: GatewayEnvironment, check: Check, direct: boolean) {
  const shutdownNotice = optionalSetting(env, 'SHUTDOWN_NOTICE_SECONDS', '5');
  check('SHUTDOWN_NOTICE_SECONDS', wholeNumberProblem(shutdownNotice, 0, 300));
  const drain = optionalSetting(env, 'DRAIN_SECONDS', '30');
  check('DRAIN_SECONDS', wholeNumberProblem(drain, 1, 3600));
  const maxConnections = optionalSetting(env, 'MAX_CONNECTIONS', '1000');
  check('MAX_CONNECTIONS', wholeNumberProblem(maxConnections, 0, 1_000_000));
  const perAddress = optionalSetting(
    env,
    'MAX_CONNECTIONS_PER_ADDRESS',
    direct ? DIRECT_CONNECTIONS_PER_ADDRESS : '0',
  );
  check('MAX_CONNECTIONS_PER_ADDRESS', wholeNumberProblem(perAddress, 0, 1_000_000));
  return {
    shutdownNoticeMs: Number(shutdownNotice) * 1000,
    drainMs: Number(drain) * 1000,
    maxConnections: Number(maxConnections),
    maxConnectionsPerAddress: Number(perAddress),
  };
}

/**
 * Reads and checks every setting; throws one Error naming each bad setting and its problem.
 * Optional settings: PORT (8080), HOST (127.0.0.1), WEB_DIR (none), SESSION_HOURS (12),
 * PROXY_HOPS (0), REDIS_URL (none: memory) or REDIS_SENTINELS with REDIS_SENTINEL_NAME,
 * REDIS_PASSWORD and REDIS_SENTINEL_PASSWORD (none), PUBLIC_ORIGIN (none), METRICS_PORT (9464),
 * METRICS_HOST (127.0.0.1), MAX_REPLY_MB (50), UPSTREAM_CONNECTIONS (64), WORKERS (1),
 * SHUTDOWN_NOTICE_SECONDS (5), DRAIN_SECONDS (30), MAX_CONNECTIONS (1000),
 * MAX_CONNECTIONS_PER_ADDRESS (100, or none behind PROXY_HOPS proxies).
 */
export function readGatewaySettings(env: GatewayEnvironment): GatewaySettings {
  const problems: string[] = [];
  const check = (name: string, problem: string | null) => {
    if (problem) problems.push(`${name} ${problem}`);
  };
  const optional = (name: string, fallback: string) => optionalSetting(env, name, fallback);

  check('UPSTREAM_URL', baseUrlProblem(env.UPSTREAM_URL));
  check('CRM_API_TOKEN', tokenProblem(env.CRM_API_TOKEN));
  check('GATEWAY_SECRET', secretProblem(env.GATEWAY_SECRET));
  const port = optional('PORT', '8080');
  check('PORT', wholeNumberProblem(port, 0, 65535));
  const host = optional('HOST', '127.0.0.1');
  check('HOST', hostProblem(host));
  const webDir = env.WEB_DIR === undefined || env.WEB_DIR === '' ? null : env.WEB_DIR;
  if (webDir !== null) check('WEB_DIR', webDirProblem(webDir));
  const sessionHours = optional('SESSION_HOURS', '12');
  check('SESSION_HOURS', sessionHoursProblem(sessionHours));
  const proxyHops = optional('PROXY_HOPS', '0');
  check('PROXY_HOPS', wholeNumberProblem(proxyHops, 0, 10));
  const { redisUrl, redisSentinel } = storeSettings(env, check);
  const sharedStore = redisUrl !== null || redisSentinel !== undefined;
  const publicOrigin = optional('PUBLIC_ORIGIN', '');
  if (publicOrigin !== '') check('PUBLIC_ORIGIN', baseUrlProblem(publicOrigin));
  const metricsPort = optional('METRICS_PORT', '9464');
  check('METRICS_PORT', wholeNumberProblem(metricsPort, 0, 65535));
  if (metricsPort === port && port !== '0') {
    check('METRICS_PORT', 'must differ from PORT: metrics never go out on the public port');
  }
  const metricsHost = optional('METRICS_HOST', '127.0.0.1');
  check('METRICS_HOST', hostProblem(metricsHost));
  const maxReplyMb = optional('MAX_REPLY_MB', '50');
  check('MAX_REPLY_MB', wholeNumberProblem(maxReplyMb, 1, 4096));
  const upstreamConnections = optional('UPSTREAM_CONNECTIONS', '64');
  check('UPSTREAM_CONNECTIONS', wholeNumberProblem(upstreamConnections, 1, 4096));
  const workers = optional('WORKERS', '1');
  check('WORKERS', workersProblem(workers));
  const workerCount = workers === 'auto' ? availableParallelism() : Number(workers);
  if (workerCount > 1 && !sharedStore && workersProblem(workers) === null) {
    // Each worker would keep limits and revocations of its own: a signed-out session would
    // still pass on the others.
    check('WORKERS', 'above 1 needs REDIS_URL or REDIS_SENTINELS, the store every worker shares');
  }
  const limits = listenerLimits(env, check, proxyHops === '0');

  if (problems.length > 0) {
    throw new Error(`Invalid gateway settings: ${problems.join('; ')}.`);
  }
  return {
    upstreamUrl: env.UPSTREAM_URL as string,
    apiToken: env.CRM_API_TOKEN as string,
    secret: Buffer.from(env.GATEWAY_SECRET as string, 'hex'),
    port: Number(port),
    host,
    webDir: webDir === null ? null : resolve(webDir),
    sessionHours: Number(sessionHours),
    proxyHops: Number(proxyHops),
    redisUrl,
    redisSentinel: redisSentinel ?? null,
    publicOrigin: publicOrigin === '' ? null : publicOrigin,
    metricsPort: Number(metricsPort),
    metricsHost,
    maxReplyBytes: Number(maxReplyMb) * 1024 * 1024,
    upstreamConnections: Number(upstreamConnections),
    workers: workerCount,
    ...limits,
  };
}
