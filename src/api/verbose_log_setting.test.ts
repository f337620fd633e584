/*
 * Pins how validateBuildSettings reads CRM_VERBOSE_LOG beside otherwise valid server settings:
 * only '1' gives true, while unset, empty and '0' give false.
 */
import { validateBuildSettings } from './settings_rules';

const server = { CRM_BASE_URL: 'https://portal.example.com', CRM_API_TOKEN: 'placeholder' };

describe('the CRM_VERBOSE_LOG build setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%p makes a build that writes every log line: %p', (value, verbose) => {
    expect(validateBuildSettings({ ...server, CRM_VERBOSE_LOG: value }).verboseLog).toBe(verbose);
  });

  // Nothing is trimmed or coerced, so ' 1' fails for its leading space.
  it.each(['true', 'yes', '2', ' 1'])('%p stops the build, naming the setting', (value) => {
    expect(() => validateBuildSettings({ ...server, CRM_VERBOSE_LOG: value })).toThrow(
      'CRM_VERBOSE_LOG must be 1 (write every log line) or 0 (or unset)',
    );
  });
});
