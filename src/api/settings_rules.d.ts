export interface ServerSettings {
  baseUrl: string;
  token: string;
}

export function baseUrlProblem(value: string | undefined): string | null;
export function tokenProblem(value: string | undefined): string | null;
export function validateServerSettings(env: {
  CRM_BASE_URL?: string;
  CRM_API_TOKEN?: string;
}): ServerSettings;
