/*
 * Holds the hand-formed access line to pino's own output, so that the shortcut in logAccess cannot
 * drift from the format of the other log lines. Each entry is logged both ways through one
 * captured logger and the two lines are compared as text, which also fixes the order of the
 * fields. Further tests cover the level check and the cutting and escaping of paths.
 */
import { logAccess, loggedPath, type AccessEntry } from './access_log';
import { capturedLogger } from './test_support/captured_log';

/**
 * Chosen for rounding and escaping: 1.26 ms is logged as 1.3 and 30000.04 as 30000, while the
 * second path needs its quote and backslash escaped.
 */
const entries: AccessEntry[] = [
  {
    method: 'GET',
    path: '/index.php/x',
    status: 200,
    ms: 1.26,
    outcome: 'ok',
    address: '10.0.0.1',
  },
  { method: 'POST', path: '/a"b\\c', status: 499, ms: 0, outcome: 'client-gone', address: '::1' },
  { method: 'GET', path: '/', status: 444, ms: 30_000.04, outcome: 'drain-cut', address: '' },
];

describe('the access log line', () => {
  it.each(entries)('is the line pino itself writes for %j', async (entry) => {
    const { logger, lines } = capturedLogger();
    logAccess(logger, entry);
    logger.info({ ...entry, ms: Math.round(entry.ms * 10) / 10 }, 'request');
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toHaveLength(2);
    // The same millisecond's stamp is not guaranteed: compare all but the time.
    const [formed, pinos] = lines.map((line) => line.replace(/"time":"[^"]*"/, '"time":""'));
    expect(formed).toBe(pinos);
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 'info',
      msg: 'request',
      ...entry,
      ms: Math.round(entry.ms * 10) / 10,
    });
  });

  it('is not written by a logger whose level is above info', () => {
    const { logger, lines } = capturedLogger();
    logger.level = 'warn';
    logAccess(logger, entries[0]);
    expect(lines).toEqual([]);
  });
});

describe('the logged path', () => {
  it.each([
    ['/index.php/clientapi/login?email=a&password=b', '/index.php/clientapi/login'],
    ['/caf\u00e9 x?q', '/caf%C3%A9%20x'],
    ['/tab\there', '/tab%09here'],
  ])('of %j is %j', (target, logged) => {
    expect(loggedPath(target)).toBe(logged);
  });
});
