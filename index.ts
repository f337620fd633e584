import { startApp } from '@/platform/app_start';
import { startModules } from '@/start_modules';

// The toolkit and the root are required inside the start, not imported above it: an import of a
// module with side effects runs as this file loads, whereas the start may run later (web).
startApp(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRoot } = require('@/app_root') as typeof import('@/app_root');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(AppRoot);
}, startModules);
