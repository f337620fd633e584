/*
 * Checks how `readGatewaySettings` turns environment variables, which are all text, into typed
 * settings, or refuses them with an error. Nearly every case spreads a small change over `valid`,
 * so the variables in the change are what decides the result. Accepted environments are compared
 * with the settings they give; refused ones go through `refusal`, which hands back the message. A
 * message has to name the variable at fault without repeating its value, because that value may be
 * a password, token or key.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { readGatewaySettings, type GatewayEnvironment } from './settings';

/**
 * 32 times two hex digits makes 64 digits, or 32 bytes: the shortest secret that is accepted.
 */
const SECRET = 'a1'.repeat(32);
const TOKEN = 'realToken0123456789abcdefghijklmnop';
/**
 * The smallest accepted environment: the table of refusals below shows that none of the three may
 * be left out or empty.
 */
const valid: GatewayEnvironment = {
  UPSTREAM_URL: 'https://crm.example.com',
  CRM_API_TOKEN: TOKEN,
  GATEWAY_SECRET: SECRET,
};

let webDir: string;
beforeAll(() => {
  // The random suffix keeps test runs on the same machine apart. The folder has to exist before
  // the settings are read, since a WEB_DIR that cannot be read is refused.
  webDir = mkdtempSync(join(tmpdir(), 'gateway-settings-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html>');
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** The error message for `env`, which must be refused. */
function refusal(env: GatewayEnvironment): string {
  try {
    readGatewaySettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and its text returned
  // as if the settings had been refused.
  throw new Error('the settings were accepted');
}

describe('gateway settings', () => {
  it('fills the optional settings with their defaults', () => {
    const settings = readGatewaySettings(valid);
    // The whole object is compared, so a new setting with a default must be added here too. The
    // limit of 100 connections per address belongs to `proxyHops: 0`; behind a proxy the default
    // is another.
    expect(settings).toEqual({
      upstreamUrl: 'https://crm.example.com',
      apiToken: TOKEN,
      secret: Buffer.from(SECRET, 'hex'),
      port: 8080,
      host: '127.0.0.1',
      webDir: null,
      sessionHours: 12,
      proxyHops: 0,
      redisUrl: null,
      redisSentinel: null,
      publicOrigin: null,
      metricsPort: 9464,
      metricsHost: '127.0.0.1',
      maxReplyBytes: 50 * 1024 * 1024,
      upstreamConnections: 64,
      workers: 1,
      shutdownNoticeMs: 5_000,
      drainMs: 30_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
    });
    expect(settings.secret).toHaveLength(32);
  });

  it('reads every optional setting', () => {
    // Several values change unit on the way: 8 MB becomes 8 × 1024 × 1024 bytes and 90 seconds
    // become 90,000 ms. The two zeros must arrive as 0 and not fall back to the defaults of 5,000
    // ms and 100 connections. Plain http is accepted for this loopback upstream, while the table
    // below refuses it for a named host. Three workers are allowed only because REDIS_URL is set.
    const settings = readGatewaySettings({
      ...valid,
      UPSTREAM_URL: 'http://127.0.0.1:8787',
      GATEWAY_SECRET: 'AB'.repeat(48),
      PORT: '9000',
      HOST: '0.0.0.0',
      WEB_DIR: webDir,
      SESSION_HOURS: '0.5',
      PROXY_HOPS: '1',
      REDIS_URL: 'rediss://:pa55word@redis.internal:6380/2',
      PUBLIC_ORIGIN: 'https://portal.example.com',
      METRICS_PORT: '9100',
      METRICS_HOST: '10.0.0.5',
      MAX_REPLY_MB: '8',
      UPSTREAM_CONNECTIONS: '16',
      WORKERS: '3',
      SHUTDOWN_NOTICE_SECONDS: '0',
      DRAIN_SECONDS: '90',
      MAX_CONNECTIONS: '20000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    expect(settings).toMatchObject({
      redisUrl: 'rediss://:pa55word@redis.internal:6380/2',
      publicOrigin: 'https://portal.example.com',
      metricsPort: 9100,
      metricsHost: '10.0.0.5',
      maxReplyBytes: 8 * 1024 * 1024,
      upstreamConnections: 16,
      workers: 3,
      shutdownNoticeMs: 0,
      drainMs: 90_000,
      maxConnections: 20_000,
      maxConnectionsPerAddress: 0,
      port: 9000,
      host: '0.0.0.0',
      webDir,
      sessionHours: 0.5,
      proxyHops: 1,
    });
    // 96 hex digits make 48 bytes, so a longer secret is kept whole, and upper-case digits are
    // read as well.
    expect(settings.secret).toHaveLength(48);
  });

  it.each([
    ['auto', { WORKERS: 'auto' }, availableParallelism()],
    ['one', { WORKERS: '1' }, 1],
  ])('runs %s worker(s) with a shared store', (_, change: GatewayEnvironment, workers) => {
    // The shared store has to be there, because on a machine with several cores `auto` gives more
    // than one worker, which is refused without one.
    const env = { ...valid, REDIS_URL: 'redis://127.0.0.1:6379', ...change };
    expect(readGatewaySettings(env).workers).toBe(workers);
  });

  it('reads a Redis group behind Sentinels, its passwords kept apart from the addresses', () => {
    // The list mixes the accepted forms: a space after a comma is dropped, and an IPv6 address
    // loses its brackets. The spaces inside the passwords must stay. Two workers pass without
    // REDIS_URL, so a Sentinel group counts as a shared store.
    const settings = readGatewaySettings({
      ...valid,
      REDIS_SENTINELS: '10.0.0.1:26379, sentinel-b.internal:26380,[fd00::3]:26381',
      REDIS_SENTINEL_NAME: 'portal-store',
      REDIS_PASSWORD: 'server pa55',
      REDIS_SENTINEL_PASSWORD: 'sentinel pa55',
      WORKERS: '2',
    });
    expect(settings).toMatchObject({
      redisUrl: null,
      workers: 2,
      redisSentinel: {
        sentinels: [
          { host: '10.0.0.1', port: 26379 },
          { host: 'sentinel-b.internal', port: 26380 },
          { host: 'fd00::3', port: 26381 },
        ],
        name: 'portal-store',
        password: 'server pa55',
        sentinelPassword: 'sentinel pa55',
      },
    });
    // Passwords that are not set come out as null.
    const open = { REDIS_SENTINELS: '127.0.0.1:26379', REDIS_SENTINEL_NAME: 'portal-store' };
    expect(readGatewaySettings({ ...valid, ...open }).redisSentinel).toMatchObject({
      password: null,
      sentinelPassword: null,
    });
  });

  it('caps connections per address only when clients connect directly, unless told to', () => {
    // Behind a proxy all clients connect from the proxy's address, so a limit per address would
    // hit them together. The default therefore drops from 100 to 0, though a value set by hand
    // still applies, as the next case shows.
    expect(readGatewaySettings({ ...valid, PROXY_HOPS: '1' }).maxConnectionsPerAddress).toBe(0);
    const set = { ...valid, PROXY_HOPS: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' };
    expect(readGatewaySettings(set).maxConnectionsPerAddress).toBe(500);
  });

  // Each row holds the variable for the test's title, the change that breaks `valid`, and a piece
  // of the expected message. The secrets fail for different reasons: 31 bytes is one too few, the
  // repeated word is long enough but not hex, and 65 digits do not make whole bytes. One
  // METRICS_PORT row changes only PORT, to 9464, where it meets the default metrics port. A
  // password or group name given without Sentinels is refused, not ignored.
  it.each([
    ['UPSTREAM_URL', { UPSTREAM_URL: undefined }, 'UPSTREAM_URL is not set'],
    [
      'UPSTREAM_URL',
      { UPSTREAM_URL: 'http://crm.internal.example' },
      'UPSTREAM_URL must use https',
    ],
    ['UPSTREAM_URL', { UPSTREAM_URL: 'https://crm.internal.example/api' }, 'UPSTREAM_URL must be'],
    ['CRM_API_TOKEN', { CRM_API_TOKEN: '' }, 'CRM_API_TOKEN is not set'],
    ['CRM_API_TOKEN', { CRM_API_TOKEN: 'real-token&x' }, 'CRM_API_TOKEN must contain'],
    ['GATEWAY_SECRET', { GATEWAY_SECRET: undefined }, 'GATEWAY_SECRET is not set'],
    ['GATEWAY_SECRET', { GATEWAY_SECRET: 'a1'.repeat(31) }, 'GATEWAY_SECRET must hold at least 32'],
    ['GATEWAY_SECRET', { GATEWAY_SECRET: 'secretpassword'.repeat(6) }, 'GATEWAY_SECRET must be'],
    ['GATEWAY_SECRET', { GATEWAY_SECRET: `${SECRET}a` }, 'GATEWAY_SECRET must be'],
    ['PORT', { PORT: '80a' }, 'PORT must be a whole number'],
    ['PORT', { PORT: '70000' }, 'PORT must be a whole number'],
    ['HOST', { HOST: 'evil host;' }, 'HOST must be'],
    ['WEB_DIR', { WEB_DIR: '/nonexistent/build' }, 'WEB_DIR is not a readable folder'],
    ['SESSION_HOURS', { SESSION_HOURS: '0.00' }, 'SESSION_HOURS must be'],
    ['SESSION_HOURS', { SESSION_HOURS: '-3' }, 'SESSION_HOURS must be'],
    ['SESSION_HOURS', { SESSION_HOURS: '1e3' }, 'SESSION_HOURS must be'],
    ['SESSION_HOURS', { SESSION_HOURS: '721' }, 'SESSION_HOURS must be'],
    ['PROXY_HOPS', { PROXY_HOPS: 'yes' }, 'PROXY_HOPS must be'],
    [
      'REDIS_URL',
      { REDIS_URL: 'http://redis.internal:6379' },
      'REDIS_URL must start with redis://',
    ],
    ['REDIS_URL', { REDIS_URL: 'redis:// s3cret' }, 'REDIS_URL is not a URL'],
    [
      'REDIS_URL',
      { REDIS_URL: 'redis://:s3cret@redis.internal/keys' },
      'REDIS_URL may name a database',
    ],
    [
      'PUBLIC_ORIGIN',
      { PUBLIC_ORIGIN: 'http://portal.example.com' },
      'PUBLIC_ORIGIN must use https',
    ],
    ['PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'https://portal.example.com/app' }, 'PUBLIC_ORIGIN must be'],
    ['METRICS_PORT', { METRICS_PORT: '99999' }, 'METRICS_PORT must be a whole number'],
    ['METRICS_PORT', { PORT: '9464' }, 'METRICS_PORT must differ from PORT'],
    ['METRICS_HOST', { METRICS_HOST: 'a b' }, 'METRICS_HOST must be'],
    ['MAX_REPLY_MB', { MAX_REPLY_MB: '0.5' }, 'MAX_REPLY_MB must be a whole number from 1'],
    ['UPSTREAM_CONNECTIONS', { UPSTREAM_CONNECTIONS: '2.5' }, 'UPSTREAM_CONNECTIONS must be'],
    ['WORKERS', { WORKERS: 'all' }, 'WORKERS must be auto (one per core) or a whole number'],
    ['WORKERS', { WORKERS: '0' }, 'WORKERS must be auto'],
    ['WORKERS', { WORKERS: '3' }, 'WORKERS above 1 needs REDIS_URL or REDIS_SENTINELS'],
    [
      'REDIS_URL',
      {
        REDIS_URL: 'redis://:s3cret@redis.internal:6379',
        REDIS_SENTINELS: '10.0.0.1:26379',
        REDIS_SENTINEL_NAME: 'portal-store',
      },
      'REDIS_URL and REDIS_SENTINELS are both set',
    ],
    [
      'REDIS_SENTINELS',
      { REDIS_SENTINELS: '10.0.0.1', REDIS_SENTINEL_NAME: 'portal-store' },
      'REDIS_SENTINELS must be a comma-separated list of host:port',
    ],
    [
      'REDIS_SENTINELS',
      { REDIS_SENTINELS: '10.0.0.1:26379,,10.0.0.2:70000', REDIS_SENTINEL_NAME: 'portal-store' },
      'REDIS_SENTINELS must be a comma-separated list of host:port',
    ],
    [
      'REDIS_SENTINEL_NAME',
      { REDIS_SENTINELS: '10.0.0.1:26379' },
      'REDIS_SENTINEL_NAME is not set',
    ],
    [
      'REDIS_SENTINEL_NAME',
      { REDIS_SENTINELS: '10.0.0.1:26379', REDIS_SENTINEL_NAME: 'my group\n' },
      'REDIS_SENTINEL_NAME must be the name',
    ],
    [
      'REDIS_SENTINEL_NAME',
      { REDIS_SENTINEL_NAME: 'portal-store' },
      'REDIS_SENTINEL_NAME is set without REDIS_SENTINELS',
    ],
    [
      'REDIS_PASSWORD',
      { REDIS_URL: 'redis://redis.internal:6379', REDIS_PASSWORD: 's3cret-pa55' },
      'REDIS_PASSWORD is set without REDIS_SENTINELS',
    ],
    [
      'REDIS_SENTINEL_PASSWORD',
      { REDIS_SENTINEL_PASSWORD: 's3cret-pa55' },
      'REDIS_SENTINEL_PASSWORD is set without REDIS_SENTINELS',
    ],
    ['SHUTDOWN_NOTICE_SECONDS', { SHUTDOWN_NOTICE_SECONDS: '-1' }, 'SHUTDOWN_NOTICE_SECONDS must'],
    ['DRAIN_SECONDS', { DRAIN_SECONDS: 'soon' }, 'DRAIN_SECONDS must be a whole number from 1'],
    ['MAX_CONNECTIONS', { MAX_CONNECTIONS: 'many' }, 'MAX_CONNECTIONS must be'],
    [
      'MAX_CONNECTIONS_PER_ADDRESS',
      { MAX_CONNECTIONS_PER_ADDRESS: '1.5' },
      'MAX_CONNECTIONS_PER_ADDRESS must be',
    ],
  ])(
    'refuses a bad %s, naming it and not its value (%j)',
    (_, change: GatewayEnvironment, expected) => {
      // The change is spread last, so it wins over `valid`; a value of undefined counts as a
      // variable that is not set.
      const message = refusal({ ...valid, ...change });
      expect(message).toContain(expected);
      for (const value of Object.values(change)) {
        // Undefined and empty values are skipped, since every string contains the empty one. The
        // check covers the entire message: for WORKERS `3`, the digit may not turn up anywhere in
        // the text, not even in a stated limit.
        if (value) expect(message).not.toContain(value);
      }
      // In most rows the token and the secret are valid and the fault lies elsewhere; they may not
      // show up in the message even then.
      expect(message).not.toContain(TOKEN);
      expect(message).not.toContain(SECRET);
    },
  );

  it('names every bad setting at once', () => {
    // Two required settings are missing and two others are malformed. All four names have to be in
    // the one message, so reading may not stop at the first fault.
    const message = refusal({ GATEWAY_SECRET: 'short', PORT: 'x' });
    for (const name of ['UPSTREAM_URL', 'CRM_API_TOKEN', 'GATEWAY_SECRET', 'PORT']) {
      expect(message).toContain(name);
    }
    expect(message).not.toContain('short');
  });
});
