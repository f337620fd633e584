import { startTransition, useEffect, useState } from 'react';

import MyApp, { type MyAppProps } from '@/main';

/**
 * The root in the browser. Its first commit is empty (the page's own splash is on screen), and
 * the app is rendered in a transition: React renders it in slices that yield to the browser
 * between them, rather than in one long task that blocks the page.
 */
export function AppRoot(props: MyAppProps) {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <MyApp {...props} /> : null;
}
