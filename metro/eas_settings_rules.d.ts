/** The settings that tie the project to its EAS project; '' where unset. */
export interface EasSettings {
  slug: string;
  /** The Expo account that owns the project. */
  owner: string;
  /** The project id `eas init` prints. */
  projectId: string;
}

export interface EasSettingRule {
  name: string;
  key: keyof EasSettings;
  fallback: string;
  problem(value: string): string | null;
}

export const EAS_SETTINGS: readonly EasSettingRule[];
export function easNameProblem(value: string): string | null;
export function easProjectIdProblem(value: string): string | null;
export function validateEasSettings(env: Record<string, string | undefined>): EasSettings;
