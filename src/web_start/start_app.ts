import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import type { MyAppProps } from '@/main';

/** On a phone the root is registered as the bundle runs, as the native side expects. */
export function startApp(loadRoot: () => ComponentType<MyAppProps>): void {
  registerRootComponent(loadRoot());
}
