import { engineTests } from './engine_tests';
import { launchWebKit } from './webkit_driver';

engineTests('WebKit', launchWebKit);
