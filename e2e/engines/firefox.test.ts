import { test } from 'node:test';

import { launchFirefox } from './firefox_driver';
import { failureShot, runJourney } from './journey';
import { baseUrl, DESKTOP, PHONE } from './windows';

for (const size of [PHONE, DESKTOP]) {
  test(`Firefox at ${size.width}x${size.height}: the whole journey`, async () => {
    const driver = await launchFirefox(baseUrl(), size);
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
