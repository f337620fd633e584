import { createElement, startTransition, useEffect, useState } from 'react';

import type { MyAppProps } from '@/main';

/** The app's root module, run when the root first renders it rather than as this file loads. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const myApp = () => (require('@/main') as typeof import('@/main')).default;

/**
 * The root in the browser. Its first commit is empty (the page's own splash is on screen), and
 * the app is rendered in a transition: React renders it in slices that yield to the browser
 * between them, rather than in one long task that blocks the page.
 *
 * A `.ts` file, not `.tsx`: Metro tries `app_root.web.ts`, then `app_root.ts`, and only then
 * `app_root.web.tsx`, so a `.tsx` twin here would never be bundled.
 */
export function AppRoot(props: MyAppProps) {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? createElement(myApp(), props) : null;
}
