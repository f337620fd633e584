export interface ServerSettings {
  baseUrl: string;
  token: string;
}

/** The settings that shape the app itself. */
export interface AppSettings {
  /** The launcher label, page title and the name the upgrade prompt and manifest use. */
  name: string;
  /** The Android application id, reverse-domain form; the store lists the app under it. */
  androidApplicationId: string;
  /** The version shown to people (Android versionName). */
  version: string;
  /** Android's whole-number version code. */
  androidVersionCode: number;
  /** The iOS bundle identifier, reverse-domain form; the App Store lists the app under it. */
  iosBundleId: string;
  /** The iOS build number (CFBundleVersion), a positive whole number. */
  iosBuildNumber: number;
  /** The path the web build is served under: '' for the domain's root, or such as /portal. */
  webBasePath: string;
}

export interface AppSettingRule {
  name: string;
  key: keyof AppSettings;
  fallback: string;
  problem(value: string): string | null;
  parse?: (value: string) => number;
}

type Env = Record<string, string | undefined>;

export const APP_SETTINGS: readonly AppSettingRule[];
export function baseUrlProblem(value: string | undefined): string | null;
export function tokenProblem(value: string | undefined): string | null;
export function appNameProblem(value: string): string | null;
export function applicationIdProblem(value: string): string | null;
export function appVersionProblem(value: string): string | null;
export function versionCodeProblem(value: string): string | null;
export function bundleIdProblem(value: string): string | null;
export function buildNumberProblem(value: string): string | null;
export function webBasePathProblem(value: string): string | null;
export function validateServerSettings(env: {
  CRM_BASE_URL?: string;
  CRM_API_TOKEN?: string;
}): ServerSettings;
export function validateAppSettings(env: Env): AppSettings;
export function gatewayModeProblem(value: string | undefined): string | null;
export function validateGatewayMode(env: Env): boolean;
export function verboseLogProblem(value: string | undefined): string | null;
export function validateVerboseLog(env: Env): boolean;
export function validateBuildSettings(env: Env): {
  crm: ServerSettings;
  app: AppSettings;
  /** Whether the build talks to the portal gateway (CRM_GATEWAY=1). */
  gateway: boolean;
  /** Whether a release build writes every log line (CRM_VERBOSE_LOG=1). */
  verboseLog: boolean;
};
