/*
 * The modules the browser's start runs that each take 40-60 ms on a slow phone (CPU x4), in
 * the order the start reaches them, required one per task ahead of it (index.ts). Each is
 * then run by the time the start needs it, so the start is not one long task. A module left
 * off is run where it is first used, as before: this list only splits the work.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const startModules: readonly (() => unknown)[] = [
  // The toolkit's root registry and react-native-web's style sheet.
  () => require('expo'),
  () => require('react-dom/client'),
  // The dialog the welcome page confirms an exit with, then the welcome page and the root.
  () => require('@/components/app_dialog'),
  () => require('@/screen/login_splash'),
  () => require('@/main'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
