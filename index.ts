import { registerRootComponent } from 'expo';

import { AppRoot } from '@/app_root';

registerRootComponent(AppRoot);
