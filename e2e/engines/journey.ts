import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoAccounts } from '../../server/config';

import { cardsInView, centreFirstCard, framelessEdges, SAMPLES } from './card_frames';
import { until, type ControlRole, type EngineDriver } from './engine_driver';
import {
  blankFramesSeen,
  boxesOnceShown,
  checkedState,
  countShown,
  currentPath,
  documentTitle,
  fieldValue,
  offCentreCardLines,
  hitAtMiddleOf,
  painted,
  pixelRatio,
  summaryCardFaults,
  watchBlankFrames,
} from './page_probes';
import { welcomeDrawn } from './welcome_frame';

const client = demoAccounts[0]; // Amara Okafor, with records on every list

/** Where the journey's screenshots go. */
export const SCREENSHOT_DIR = join('test-results', 'engines');

/** Saves `taken`, else what the window shows now, as test-results/engines/ENGINE-WxH-STEP.png. */
export async function saveShot(driver: EngineDriver, step: string, taken?: Buffer): Promise<void> {
  const { engine, size } = driver;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const name = `${engine.toLowerCase()}-${size.width}x${size.height}-${step}.png`;
  writeFileSync(join(SCREENSHOT_DIR, name), taken ?? (await driver.screenshot()));
}

/** One journey in one engine and window: its steps, each waiting for what it expects. */
class Journey {
  constructor(private readonly driver: EngineDriver) {}

  private get where(): string {
    const { engine, size } = this.driver;
    return `${engine} ${size.width}x${size.height}`;
  }

  async shows(text: string, by: 'text' | 'label' = 'text'): Promise<void> {
    await until(
      `${this.where}: "${text}" shown`,
      () => this.driver.read(countShown, by, text),
      (count) => count > 0,
    );
  }

  async gone(text: string): Promise<void> {
    await until(
      `${this.where}: "${text}" no longer shown`,
      () => this.driver.read(countShown, 'text', text),
      (count) => count === 0,
    );
  }

  async controlGone(role: ControlRole, name: string): Promise<void> {
    await until(
      `${this.where}: ${role} "${name}" no longer shown`,
      () => this.driver.read(countShown, 'label', name),
      (count) => count === 0,
    );
  }

  async holds(label: string, value: string): Promise<void> {
    await until(
      `${this.where}: field "${label}" holds the expected text`,
      () => this.driver.read(fieldValue, label),
      (held) => held === value,
    );
  }

  async ticked(name: string): Promise<void> {
    await until(
      `${this.where}: "${name}" ticked`,
      () => this.driver.read(checkedState, name),
      (state) => state === 'true',
    );
  }

  async at(path: RegExp): Promise<void> {
    await until(
      `${this.where}: address matches ${path}`,
      () => this.driver.read(currentPath),
      (now) => path.test(now),
    );
  }

  /** The first screenshot that shows the welcome page's Login button shows its logo too. */
  async welcomeWholeAtFirst(): Promise<void> {
    const { driver } = this;
    const ratio = await driver.read(pixelRatio);
    // The boxes come back as soon as the page lays out Login: the screenshots follow at once.
    const [button, logo] = await driver.read(boxesOnceShown, 'Login', 'velmo client app');
    let first: Buffer | undefined;
    const drawn = await until(
      `${this.where}: the welcome page's Login button drawn`,
      async () => welcomeDrawn((first = await driver.screenshot()), { button, logo }, ratio),
      (seen) => seen.button,
    );
    if (first) await saveShot(driver, 'welcome-first', first);
    assert.ok(drawn.logo, `${this.where}: the welcome page is first drawn without its logo`);
  }

  async shot(step: string): Promise<void> {
    await this.driver.read(painted);
    await saveShot(this.driver, step);
  }

  /** Every card wholly in view shows its frame on all four sides, in the screenshot. */
  async framesWhole(page: string): Promise<void> {
    const { driver } = this;
    await until(
      `${this.where}: the cards on ${page} framed on every side`,
      async () => {
        const cards = await driver.read(cardsInView, SAMPLES);
        if (cards.length === 0) {
          // A short window shows the list below the fold: bring a card into view.
          await driver.read(centreFirstCard);
          return ['no card wholly in view'];
        }
        const ratio = await driver.read(pixelRatio);
        return framelessEdges(await driver.screenshot(), cards, ratio);
      },
      (faults) => faults.length === 0,
    );
  }

  press(name: string, role: ControlRole = 'button'): Promise<void> {
    return this.driver.press(role, name);
  }

  async chooseTab(tab: string, shows: string): Promise<void> {
    await this.press(tab);
    await this.shows(shows);
  }

  /** Opens a list from More Actions, waits for one of its cards, and comes back with "Back". */
  async openListAndReturn(tile: string, cardText: string): Promise<void> {
    await this.press(tile);
    await this.shows(cardText);
    await this.press('Back');
    await this.gone(cardText);
    await this.shows('Log Out', 'label');
  }

  /** Signs in with Enter in the password field, as the keyboard does it. */
  async signIn(): Promise<void> {
    await this.driver.fill('Enter your email', client.email);
    await this.driver.fill('Enter your password', client.password);
    await this.driver.submit('Enter your password');
  }

  /** A toast takes no pointer: the engine hits what lies under its middle. */
  async toastLetsPointerThrough(text: string): Promise<void> {
    const seen = await until(
      `${this.where}: the toast "${text}" shown`,
      () => this.driver.read(hitAtMiddleOf, text),
      (hit) => hit !== null,
    );
    assert.equal(seen?.insideText, false, `${this.where}: the toast takes the pointer`);
  }

  async titled(title: string): Promise<void> {
    await until(
      `${this.where}: the document titled "${title}"`,
      () => this.driver.read(documentTitle),
      (now) => now === title,
    );
  }

  async onHome(): Promise<void> {
    await this.shows('Amara Okafor');
    for (const [value, label] of [
      ['4', 'Projects'],
      ['$8,750.50', 'Total invoiced'],
      ['$3,750.00', 'Payments'],
      ['$5000.5', 'Due'],
    ]) {
      await this.shows(`${label}: ${value}`, 'label');
    }
    await this.shows('Website redesign');
  }

  /** Welcome, sign-in remembered, every page, history, sign-out, and both kinds of restart. */
  async run(): Promise<void> {
    const { driver } = this;
    await driver.open('/');
    await driver.read(watchBlankFrames);
    await this.welcomeWholeAtFirst();
    assert.equal(await driver.read(blankFramesSeen), 0, `${this.where}: blank frames to welcome`);
    await this.shot('welcome');

    await this.press('Login');
    await this.at(/\/sign-in$/);
    await this.press('Remember Me', 'checkbox');
    await this.ticked('Remember Me');
    await this.shot('sign-in');
    await this.press('LOGIN');
    await this.toastLetsPointerThrough('Both fields cannot be blank');
    await this.shot('sign-in-toast');
    await driver.read(watchBlankFrames);
    await this.signIn();
    await this.onHome();
    assert.equal(await driver.read(blankFramesSeen), 0, `${this.where}: blank frames to Home`);
    await this.titled('Home – velmo client app');
    await this.framesWhole('Home');
    assert.deepEqual(await driver.read(summaryCardFaults), [], `${this.where}: summary cards`);
    await this.shot('home');

    await this.chooseTab('Invoices', 'INV-0041');
    await this.framesWhole('Invoices');
    await this.shot('invoices');
    await this.chooseTab('Tickets', 'ID: 101');
    await this.framesWhole('Tickets');
    assert.deepEqual(await driver.read(offCentreCardLines), [], `${this.where}: centred lines`);
    await this.shot('tickets');
    await this.chooseTab('More Actions', 'More Actions');
    await this.shows('Log Out', 'label');
    await this.shot('more-actions');
    // With the welcome page beneath, the browser's back closes the question as "Cancel" does,
    // and nothing else.
    await this.press('Log Out');
    await this.shows('Logging Out?');
    await this.shot('sign-out-question');
    await driver.back();
    await this.gone('Logging Out?');
    await this.at(/\/home$/);
    await this.shows('Log Out', 'label');
    await this.titled('More Actions – velmo client app');
    await this.openListAndReturn('Proposals', 'Proposal ID: 21');
    await this.openListAndReturn('Payments', 'Payment ID: 61');
    await this.openListAndReturn('Estimates', 'ESTIMATE #31');

    // The browser's own back and forward move through the page stack.
    await this.press('Announcements');
    await this.shows('Announcement ID: 5');
    await this.at(/\/announcements$/);
    await this.shot('announcements');
    await driver.back();
    await this.gone('Announcement ID: 5');
    await this.shows('Log Out', 'label');
    await driver.forward();
    await this.shows('Announcement ID: 5');
    await this.press('Back');
    await this.gone('Announcement ID: 5');
    await this.chooseTab('Home', '$8,750.50');

    // A reload while signed in with Remember Me opens Home again.
    await driver.reload();
    await this.onHome();
    await this.shows('Home', 'label');

    // Signing out asks first, then leaves the sign-in page filled in.
    await this.chooseTab('More Actions', 'More Actions');
    await this.press('Log Out');
    await this.shows('Logging Out?');
    await this.press('Cancel');
    await this.gone('Logging Out?');
    // With the shell alone on the stack since the reload, back closes the question too.
    await this.press('Log Out');
    await this.shows('Logging Out?');
    await driver.back();
    await this.gone('Logging Out?');
    await this.at(/\/home$/);
    await this.shows('Log Out', 'label');
    await this.press('Log Out');
    await this.press('Logout');
    await this.holds('Enter your email', client.email);
    await this.holds('Enter your password', client.password);
    await this.ticked('Remember Me');
    await this.controlGone('button', 'More Actions');

    // A new start lands on the welcome page; the sign-in page still remembers the client.
    await driver.reload();
    await this.shows('Login', 'label');
    await this.gone('Amara Okafor');
    await this.press('Login');
    await this.holds('Enter your email', client.email);
    await this.holds('Enter your password', client.password);
    await this.ticked('Remember Me');
    await this.press('LOGIN');
    await this.onHome();

    const problems = await driver.problems();
    assert.deepEqual(problems, [], `${this.where}: console errors or policy violations`);
  }
}

export function runJourney(driver: EngineDriver): Promise<void> {
  return new Journey(driver).run();
}
