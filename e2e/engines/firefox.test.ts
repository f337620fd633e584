import { engineTests } from './engine_tests';
import { launchFirefox } from './firefox_driver';

engineTests('Firefox', launchFirefox);
