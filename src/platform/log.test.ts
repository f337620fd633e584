/*
 * Checks which lines reach the console for each pairing of `__DEV__` with the build's verbose
 * setting. Each case sets both, logs one diagnostic and one failure line, and compares what was
 * written with what `log.writes` answers. Both settings are shared state, so they are put back
 * after each case.
 */
import Constants from 'expo-constants';

import { log } from './log';

// What the build reports about itself; each case sets whether it was made with CRM_VERBOSE_LOG=1.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} } },
}));
/**
 * The same object the mock hands out, so a change made here is seen by code that reads the config
 * later.
 */
const buildExtra = Constants.expoConfig?.extra as { verboseLog?: boolean };

declare const global: { __DEV__: boolean };

let consoleLog: jest.SpyInstance;
const wasDev = global.__DEV__;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  global.__DEV__ = wasDev;
  // Without this, a value set by one case would carry over into the next.
  delete buildExtra.verboseLog;
  consoleLog.mockRestore();
});

const writtenLines = () => consoleLog.mock.calls.map((call: unknown[]) => call[0]);
const everyLine = ['API Response: {}', 'Error: Exception: x'];

describe('which lines are written', () => {
  it.each<[string, boolean, boolean | undefined, string[]]>([
    ['a development build (and every test)', true, undefined, everyLine],
    ['a release build', false, undefined, ['Error: Exception: x']],
    ['a release build made with CRM_VERBOSE_LOG=0', false, false, ['Error: Exception: x']],
    ['a release build made with CRM_VERBOSE_LOG=1', false, true, everyLine],
  ])('%s', (_, dev, verbose, expected) => {
    global.__DEV__ = dev;
    if (verbose !== undefined) buildExtra.verboseLog = verbose;
    log('API Response: {}');
    log('Error: Exception: x', 'failure');
    expect(writtenLines()).toEqual(expected);
    // Two expected lines mean the diagnostic one was written as well; a single line is the failure
    // alone.
    expect(log.writes?.('diagnostic')).toBe(expected.length === 2);
    expect(log.writes?.('failure')).toBe(true);
  });
});
