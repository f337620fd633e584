/*
 * Runs the shared engine tests in WebKit one by one; a size MiniBrowser cannot match exactly fails
 * its test.
 */
import { engineTests } from './engine_tests';
import { launchWebKit } from './webkit_driver';
import { WEBKIT_PHONE } from './windows';

engineTests('WebKit', launchWebKit, { phone: WEBKIT_PHONE, sideBySide: false });
