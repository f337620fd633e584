/*
 * Checks which CRM_GATEWAY values validateBuildSettings accepts and how it refuses the rest.
 * Matching is exact: " 1" and "1 " are refused, not trimmed.
 */
import { validateBuildSettings } from './settings_rules';

const server = { CRM_BASE_URL: 'https://portal.example.com', CRM_API_TOKEN: 'placeholder' };

describe('the CRM_GATEWAY build setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%p makes a gateway build: %p', (value, gateway) => {
    expect(validateBuildSettings({ ...server, CRM_GATEWAY: value }).gateway).toBe(gateway);
  });

  it.each(['true', 'yes', '2', ' 1', '1 '])(
    '%p stops the build with a message naming the setting, not its value',
    (value) => {
      expect(() => validateBuildSettings({ ...server, CRM_GATEWAY: value })).toThrow(
        'CRM_GATEWAY must be 1 (a build for the portal gateway) or 0 (or unset)',
      );
      // A second call catches the error itself; the toThrow above already fails the test if
      // nothing is thrown.
      try {
        validateBuildSettings({ ...server, CRM_GATEWAY: value });
      } catch (error) {
        // The quotes matter: the message's own "be 1 (a" contains both " 1" and "1 " unquoted.
        expect((error as Error).message).not.toContain(`"${value}"`);
      }
    },
  );

  it('is reported together with the other bad settings', () => {
    const refusal = () =>
      validateBuildSettings({ CRM_BASE_URL: 'http://crm.example.com', CRM_GATEWAY: 'on' });
    // [\s\S]* also spans line breaks, but CRM_BASE_URL must come first.
    expect(refusal).toThrow(/CRM_BASE_URL[\s\S]*CRM_GATEWAY/);
  });
});
