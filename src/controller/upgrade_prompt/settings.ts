/** How the upgrade prompt behaves and what it says; the app's name is the build's APP_NAME. */
export const upgradePromptSettings = {
  /** After the prompt was shown it stays away this long. */
  repromptIntervalMs: 9 * 60 * 60 * 1000,
  dialogStyle: 'material',
  closesOnTapOutside: false,
  showIgnore: true,
  showLater: true,
  showReleaseNotes: true,
} as const;

export const upgradePromptTexts = {
  title: 'Update App?',
  message:
    'A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.',
  question: 'Would you like to update it now?',
  releaseNotes: 'Release Notes',
  ignore: 'IGNORE',
  later: 'LATER',
  updateNow: 'UPDATE NOW',
} as const;

export interface MessageValues {
  appName: string;
  currentAppStoreVersion: string;
  currentInstalledVersion: string;
}

/** Fills the {{name}} placeholders of a text; an unknown name stays as written. */
export function fillPlaceholders(template: string, values: MessageValues): string {
  const known: Record<string, unknown> = { ...values };
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = known[name];
    return typeof value === 'string' ? value : whole;
  });
}
