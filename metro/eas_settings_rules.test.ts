/*
 * Checks which EAS settings stop a build and what the message says. The refusal helper turns a
 * throw into its text and a normal return into null, so accepted and refused values can share one
 * table.
 */
import { validateEasSettings } from './eas_settings_rules';

/** The message a build stops with, or null when it goes on. */
function refusal(validate: () => unknown): string | null {
  try {
    validate();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the EAS settings', () => {
  it('default to our slug, with no owner and no project id', () => {
    expect(validateEasSettings({ EAS_SLUG: '', EAS_OWNER: '' })).toEqual({
      slug: 'velmo-client-app',
      owner: '',
      projectId: '',
    });
  });

  // The last group ends in capitals on purpose: the id is matched without regard to case.
  const projectId = '0f8e4c1a-1b2c-4d5e-8f90-123456789ABC';
  it.each<[string, string, string | null]>([
    ['EAS_SLUG', 'acme-portal', null],
    ['EAS_SLUG', 'Acme_Portal2', null],
    ['EAS_SLUG', 'acme portal', 'EAS_SLUG must hold only letters, digits, - and _'],
    ['EAS_SLUG', '-acme', 'EAS_SLUG must hold only letters, digits, - and _'],
    ['EAS_SLUG', 'acme/portal', 'EAS_SLUG must hold only letters, digits, - and _'],
    ['EAS_SLUG', 'a'.repeat(65), 'EAS_SLUG must be at most 64 characters'],
    ['EAS_OWNER', 'acme-inc', null],
    ['EAS_OWNER', 'acme@example.com', 'EAS_OWNER must hold only letters, digits, - and _'],
    ['EAS_PROJECT_ID', projectId, null],
    ['EAS_PROJECT_ID', projectId.slice(1), 'EAS_PROJECT_ID must be the project id eas init prints'],
    ['EAS_PROJECT_ID', `${projectId}x`, 'EAS_PROJECT_ID must be the project id eas init prints'],
    ['EAS_PROJECT_ID', 'my-project', 'EAS_PROJECT_ID must be the project id eas init prints'],
  ])('%s %p: %p', (name, value, expected) => {
    // One setting is given at a time. The others fall back to their defaults, where an empty text
    // skips its rule, so any message comes from the setting under test.
    const message = refusal(() => validateEasSettings({ [name]: value }));
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });

  it('name every bad one in one message and none of their values', () => {
    const message = refusal(() =>
      validateEasSettings({ EAS_SLUG: 'my slug', EAS_OWNER: 'me@secret', EAS_PROJECT_ID: 'x' }),
    );
    expect(message).toMatch(
      /^Invalid EAS settings: EAS_SLUG must[^\n]*; EAS_OWNER must[^\n]*; EAS_PROJECT_ID must/,
    );
    // A value echoed in the message would end up in build logs, so two of the bad values are
    // looked for.
    expect(message).not.toMatch(/my slug|secret/);
  });
});
