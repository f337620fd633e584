import { describe, test } from 'node:test';

import { until, type EngineDriver, type WindowSize } from './engine_driver';
import { runJourney, saveShot } from './journey';
import { countShown, plantFaults } from './page_probes';
import { baseUrl, DESKTOP } from './windows';

type Launch = (baseUrl: string, size: WindowSize) => Promise<EngineDriver>;

/** Runs `journey` on a new browser of the engine; a failure leaves a screenshot behind. */
async function withBrowser(
  launch: Launch,
  size: WindowSize,
  journey: (driver: EngineDriver) => Promise<void>,
): Promise<void> {
  const driver = await launch(baseUrl(), size);
  try {
    await journey(driver);
  } catch (error) {
    await saveShot(driver, 'failure').catch(() => undefined);
    throw error;
  } finally {
    await driver.close();
  }
}

/** The watch would tell: each kind of fault planted in a page shows among the problems. */
async function watchSeesFaults(driver: EngineDriver): Promise<void> {
  await driver.open('/');
  await until(
    'the welcome page shown',
    () => driver.read(countShown, 'label', 'Login'),
    (count) => count > 0,
  );
  await driver.read(plantFaults);
  const seen: string[] = [];
  await until(
    'the planted console error, uncaught error and refused picture reported',
    async () => {
      seen.push(...(await driver.problems()));
      return seen;
    },
    (lines) =>
      ['planted console error', 'planted uncaught error', 'img-src'].every((fault) =>
        lines.some((line) => line.includes(fault)),
      ),
  );
}

/** Longest a test may take before it fails: nothing may hang CI. */
const TEST_TIMEOUT_MS = 5 * 60_000;

/**
 * The engine's tests, each in its own browser, on `phone` and a desktop. `sideBySide` runs
 * them at once; MiniBrowser's windows would hide one another on one display.
 */
export function engineTests(
  engine: string,
  launch: Launch,
  { phone, sideBySide }: { phone: WindowSize; sideBySide: boolean },
): void {
  describe(engine, { concurrency: sideBySide }, () => {
    for (const size of [phone, DESKTOP]) {
      test(
        `the whole journey in a ${size.width}x${size.height} window`,
        { timeout: TEST_TIMEOUT_MS },
        () => withBrowser(launch, size, runJourney),
      );
    }
    test(
      'a console error, an uncaught error and a policy violation are seen',
      { timeout: TEST_TIMEOUT_MS },
      () => withBrowser(launch, phone, watchSeesFaults),
    );
  });
}
