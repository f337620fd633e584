import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';

import type { MyAppProps } from '@/main';

/*
 * The heaviest start modules, in the order the start reaches them. Each runs in its own task
 * so no task holds the page for long.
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
 * The root in the browser. Its first commit is empty while the page's splash shows. React then
 * renders the app in a transition, in slices that leave the browser free.
 */
function transitionRoot(loadRoot: () => ComponentType<MyAppProps>): ComponentType<MyAppProps> {
  return function AppRoot(props: MyAppProps) {
    const [started, setStarted] = useState(false);
    useEffect(() => startTransition(() => setStarted(true)), []);
    return started ? createElement(loadRoot(), props) : null;
  };
}

/**
 * Starts the app after the first script has run: the modules above, then the root's, one
 * per task, then registers the root. Outside the script's top level, an exception that
 * react-native-web catches (Chromium refuses a reset rule) costs far less.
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
