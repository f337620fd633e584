import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';

import type { MyAppProps } from '@/main';

/*
 * The heaviest modules of the start, in the order it reaches them, each run in a task of its
 * own so that no task holds the page for long. A module left off runs where it is first used.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const RUN_AHEAD: readonly (() => unknown)[] = [
  // The toolkit's root registry and react-native-web's style sheet.
  () => require('expo'),
  () => require('react-dom/client'),
  // The dialog the welcome page confirms an exit with, then the welcome page.
  () => require('@/components/app_dialog'),
  () => require('@/screen/login_splash'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The next task: after what runs now, and after whatever the browser has waiting. */
const nextTask = (run: () => void) => setTimeout(run, 0);

/**
 * The root in the browser. Its first commit is empty (the page's own splash is on screen), then
 * React renders the app in a transition, in slices that leave the browser free between them.
 */
function transitionRoot(loadRoot: () => ComponentType<MyAppProps>): ComponentType<MyAppProps> {
  return function AppRoot(props: MyAppProps) {
    const [started, setStarted] = useState(false);
    useEffect(() => startTransition(() => setStarted(true)), []);
    return started ? createElement(loadRoot(), props) : null;
  };
}

/**
 * In the browser the app starts after the first script has run, while the page's own splash
 * shows: the modules above and then the root's, one per task, and then the root is registered.
 * Off the script's top level, the exception react-native-web catches for a reset rule that
 * Chromium refuses also costs far less.
 */
export function startApp(loadRoot: () => ComponentType<MyAppProps>): void {
  const steps = [...RUN_AHEAD, loadRoot];
  const step = (index: number) => {
    if (index < steps.length) {
      steps[index]();
      nextTask(() => step(index + 1));
    } else {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { registerRootComponent } = require('expo') as typeof import('expo');
      registerRootComponent(transitionRoot(loadRoot));
    }
  };
  nextTask(() => step(0));
}
