import { startApp } from '@/web_start/start_app';

// The root is required when the start runs it, not imported above: in the browser the start
// runs later, in short tasks (src/web_start).
// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('@/main') as typeof import('@/main')).default);
