/*
 * Runs the shared engine tests in headless Firefox, their browsers open side by side.
 */
import { engineTests } from './engine_tests';
import { launchFirefox } from './firefox_driver';
import { PHONE } from './windows';

engineTests('Firefox', launchFirefox, { phone: PHONE, sideBySide: true });
