import { test } from 'node:test';

import { failureShot, runJourney } from './journey';
import { launchWebKit } from './webkit_driver';
import { baseUrl, DESKTOP, PHONE } from './windows';

for (const size of [PHONE, DESKTOP]) {
  test(`WebKit at ${size.width}x${size.height} (or its narrowest): the whole journey`, async () => {
    const driver = await launchWebKit(baseUrl(), size);
    try {
      await runJourney(driver);
    } catch (error) {
      await driver.screenshot(failureShot(driver)).catch(() => undefined);
      throw error;
    } finally {
      await driver.close();
    }
  });
}
