import { startApp } from '@/web_start/start_app';

// Required when the start runs it, not imported, because the browser's start runs later in
// short tasks (src/web_start).
// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('@/main') as typeof import('@/main')).default);
