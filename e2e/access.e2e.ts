/*
 * Drives the app in a real browser through what a person or a password manager does: signing in,
 * stepping back, going offline and moving between pages. The tests find elements mostly by role,
 * label or exact text, through helpers from the fixtures, so a changed label breaks them as surely
 * as changed behaviour. Tests that sign in with the demo password first register it with the leaks
 * fixture. Listeners and init scripts are set up before the step they watch, because anything that
 * happens earlier would go unseen.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import {
  button,
  chooseTab,
  expect,
  field,
  noInternet,
  openSignInPage,
  signInAs,
  test,
  untilShellCached,
} from './fixtures';

/**
 * The tests expect this account's name and its project on Home, so the order of the demo accounts
 * matters.
 */
const client = demoAccounts[0]; // Amara Okafor
/**
 * Used both as the accessible name of the splash picture and as the page title, alone or after a
 * page's own name.
 */
const APP_NAME = 'velmo client app';
const LOGIN_PATH = '/index.php/clientapi/login';

/** Notes, in the page, every Content-Security-Policy violation (plain script text). */
const WATCH_POLICY = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    window.__violations.push(event.violatedDirective);
  });
`;

/** The centre of the text drawn, in the window's CSS pixels. */
async function centreOf(page: Page, text: string) {
  // The box is null when the element is not visible, and the error then names the text. For a box
  // at x 80 and 200 wide, the centre is at x 180.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a toast', () => {
  test('lets a click at its middle through to the field under it', async ({ page }) => {
    // A window the page is taller than, so the field can be brought under the middle.
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignInPage(page);
    // The e-mail field under the middle of the window, where a centred toast shows.
    await field(page, 'Enter your email').evaluate((input) =>
      input.scrollIntoView({ block: 'center' }),
    );
    // Submitting with both fields empty is what raises the toast.
    await button(page, 'LOGIN').click();
    const toast = 'Both fields cannot be blank';
    await expect(page.getByText(toast, { exact: true })).toBeVisible();
    const { x, y } = await centreOf(page, toast);
    const box = await field(page, 'Enter your email').boundingBox();
    // Without this check the click could land where the toast and the field do not overlap, and
    // the test would prove nothing. For a field at y 300 and 48 high, the toast's centre must lie
    // between 300 and 348. A null box fails as well, since null is not true.
    expect(box && y > box.y && y < box.y + box.height, 'the toast lies over the field').toBe(true);

    // A raw click at coordinates goes to whatever the browser finds at that point. A locator's
    // click would first scroll to its target and insist that the target receives the event.
    await page.mouse.click(x, y);
    await expect(field(page, 'Enter your email')).toBeFocused();
    // Still shown: the click went through it, it was not dismissed.
    await expect(page.getByText(toast, { exact: true })).toBeVisible();
  });

  test('logs no warning, and one shown just before a sign-in is gone on Home', async ({
    page,
    leaks,
  }) => {
    leaks.addSecret(DEMO_PASSWORD);
    const warnings: string[] = [];
    // Attached before the page opens, so messages logged while it loads are collected too.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        warnings.push(message.text());
      }
    });
    await openSignInPage(page);
    await button(page, 'LOGIN').click();
    await expect(page.getByText('Both fields cannot be blank', { exact: true })).toBeVisible();
    await field(page, 'Enter your email').fill(client.email);
    await field(page, 'Enter your password').fill(client.password);
    await button(page, 'LOGIN').click();
    await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Login successful', { exact: true })).toBeVisible();
    // The first toast was raised moments before the sign-in, so its absence beside the new one
    // shows that it does not linger into Home.
    await expect(page.getByText('Both fields cannot be blank', { exact: true })).toHaveCount(0);
    // Read last, so the list covers both toasts and the move to Home.
    expect(warnings).toEqual([]);
  });
});

test.describe('the sign-in form', () => {
  // One test per field: Enter has to submit from the e-mail field as well as from the password
  // field.
  for (const from of ['Enter your email', 'Enter your password']) {
    test(`Enter in "${from}" signs in as LOGIN does`, async ({ page, leaks }) => {
      leaks.addSecret(DEMO_PASSWORD);
      // An init script runs as each document is created, so it must be added before the page is
      // opened.
      await page.addInitScript(WATCH_POLICY);
      await openSignInPage(page);
      await field(page, 'Enter your email').fill(client.email);
      await field(page, 'Enter your password').fill(client.password);
      await field(page, from).press('Enter');
      await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Amara Okafor')).toBeVisible();
      // An empty array also proves the watcher ran, since without it the value would be undefined.
      // A full page load would start the list afresh.
      expect(
        await page.evaluate(() => (window as { __violations?: string[] }).__violations),
      ).toEqual([]);
    });
  }

  test('is one <form> with the fields named for password managers; a submit goes nowhere', async ({
    page,
    leaks,
  }) => {
    leaks.addSecret(DEMO_PASSWORD);
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.addInitScript(WATCH_POLICY);
    await openSignInPage(page);
    // The callback runs inside the page and can return only plain data, so the form is reported by
    // its tag name and by a comparison made there.
    const fields = await page.locator('input').evaluateAll((inputs) =>
      (inputs as HTMLInputElement[]).map((input) => ({
        label: input.getAttribute('aria-label'),
        type: input.type,
        autocomplete: input.getAttribute('autocomplete'),
        inputMode: input.getAttribute('inputmode'),
        form: input.form === null ? null : input.form.tagName,
        sameForm: input.form === inputs[0].closest('form'),
      })),
    );
    // The exact match fixes the number of inputs and their document order. The form entry is
    // needed beside sameForm: with no form at all, both sides of that comparison would be null and
    // it would still hold.
    expect(fields).toEqual([
      {
        label: 'Enter your email',
        type: 'text',
        autocomplete: 'email',
        inputMode: 'email',
        form: 'FORM',
        sameForm: true,
      },
      {
        label: 'Enter your password',
        type: 'password',
        autocomplete: 'current-password',
        inputMode: null,
        form: 'FORM',
        sameForm: true,
      },
    ]);

    // A submit of the form (as a password manager makes) signs in, and the page stays.
    await field(page, 'Enter your email').fill(client.email);
    await field(page, 'Enter your password').fill(client.password);
    // Taken before the submit, while the sign-in page is still showing. Only the origins are
    // compared below, because signing in changes the path.
    const address = page.url();
    const navigations: string[] = [];
    // Attached only now, so the list holds navigations that follow the submit and not the opening
    // of the page.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    // Unlike submit(), requestSubmit() fires the submit event, so the app's own handler gets to
    // run.
    await page.locator('form').evaluate((form) => (form as HTMLFormElement).requestSubmit());
    await expect(button(page, 'Home')).toBeVisible({ timeout: 10_000 });
    expect(new URL(address).origin).toBe(new URL(page.url()).origin);
    // A native GET submit would put the fields in the query string, so an address with a question
    // mark would mean the browser had submitted the form itself.
    expect(navigations.filter((url) => url.includes('?'))).toEqual([]);
    expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual(
      [],
    );
    // The browser logs this message for a password field outside a form.
    expect(messages.filter((text) => /not contained in a form/.test(text))).toEqual([]);
  });

  test('sends an internationalised e-mail exactly as typed, spaces and all', async ({ page }) => {
    await openSignInPage(page);
    // Two leading spaces, one trailing space and a non-ASCII letter: trimming or converting the
    // domain to its ASCII form would change the value.
    const typed = '  ada@bücher.de ';
    // Typed key by key, so the field handles each partial value, where fill() would set the text
    // in one go.
    await field(page, 'Enter your email').pressSequentially(typed);
    await expect(field(page, 'Enter your email')).toHaveValue(typed);
    await field(page, 'Enter your password').fill('not-the-password-9');
    // The wait starts before the click, otherwise a quick request could be over before anyone
    // listened. It is awaited further down.
    const sent = page.waitForRequest((request: Request) => request.url().includes(LOGIN_PATH));
    await button(page, 'LOGIN').click();
    const url = (await sent).url();
    expect(new URL(url).searchParams.get('email')).toBe(typed);
    // The check above compares the decoded value, where a plus sign and %20 both read as a space.
    // This one fixes the raw form: %20%20ada%40b%C3%BCcher.de%20.
    expect(url).toContain(`email=${encodeURIComponent(typed)}`);
    await expect(page.getByText('Invalid email or password', { exact: true })).toBeVisible();
    // A refused sign-in leaves the typed text in place, spaces included.
    await expect(field(page, 'Enter your email')).toHaveValue(typed);
  });
});

/** Opens the sign-out question, steps back, and checks only the question closed. */
async function backClosesTheSignOutQuestion(page: Page): Promise<void> {
  await button(page, 'Log Out').click();
  await expect(page.getByText('Logging Out?', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Logging Out?', { exact: true })).toHaveCount(0);
  // The button under the question is still there and the address is still /home, so the step back
  // did not leave the More Actions tab.
  await expect(button(page, 'Log Out')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

test('back with the sign-out question open closes it like "Cancel", and nothing else', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signInAs(page, client.email);
  await chooseTab(page, 'More Actions', 'More Actions');
  await expect(page).toHaveURL(/\/home$/);

  await backClosesTheSignOutQuestion(page);
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  // Closing the question with back must not sign the client out, so the stored flag is read
  // directly.
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');

  // The question still works, and back with none open goes back as ever.
  await button(page, 'Log Out').click();
  await button(page, 'Cancel').click();
  await expect(page.getByText('Logging Out?', { exact: true })).toHaveCount(0);
  // A history entry left behind by the cancelled question would use up this step, and the welcome
  // page's Login button would not appear.
  await page.goBack();
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
});

test('with the shell alone on the stack (a signed-in start), back closes the question too', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signInAs(page, client.email);
  // The reload starts the app again with the stored session, so it goes straight to the shell with
  // no sign-in page beneath it in the app.
  await page.reload();
  await chooseTab(page, 'More Actions', 'More Actions');

  await backClosesTheSignOutQuestion(page);

  // Closed by "Cancel" instead, and then signed out: no step back brings the shell again.
  await button(page, 'Log Out').click();
  // Cancelling first checks that a question closed this way does not disturb the sign-out that
  // follows.
  await button(page, 'Cancel').click();
  await expect(page.getByText('Logging Out?', { exact: true })).toHaveCount(0);
  await button(page, 'Log Out').click();
  await button(page, 'Logout').click();
  await expect(field(page, 'Enter your email')).toBeVisible();
  await page.goBack();
  // A start again: the splash routes a signed-out client to the welcome page.
  await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
  // Checked after Login has appeared, so the splash has finished routing and the shell's absence
  // is not just a passing state.
  await expect(button(page, 'More Actions')).toHaveCount(0);
});

test.describe('the no-internet page', () => {
  /** Starts online, lets the worker store what an offline start needs, then starts offline. */
  async function startOffline(page: Page): Promise<void> {
    await page.goto('/');
    // Must finish before the network is cut: the reload below can only be answered from what the
    // worker has stored.
    await untilShellCached(page);
    await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
    await page.context().setOffline(true);
    await page.reload();
    await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
  }

  test("draws its picture from a file of the screen's density", async ({ browser }) => {
    // The density is fixed when a context is created, so this test makes its own and has to close
    // it itself, even when a step fails.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      // The density's file is fetched ahead while online.
      const fetched = page.waitForRequest((request) =>
        /\/nonet\.[0-9a-f]+@\dx\.png$/.test(request.url()),
      );
      await page.goto('/');
      await fetched;
      await untilShellCached(page);
      await context.setOffline(true);
      await page.reload();
      await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
      const image = page.locator('img[src*="/nonet."]');
      // An image that failed to load also counts as complete but has a natural width of 0, so both
      // values are needed to know the picture was decoded.
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const { natural, width } = await image.evaluate((img: HTMLImageElement) => ({
        natural: img.naturalWidth,
        width: img.getBoundingClientRect().width,
      }));
      expect(width).toBeGreaterThan(270);
      // The file needs at least two pixels for each CSS pixel drawn: at 280 wide, a 560-pixel file
      // passes and a 280-pixel one does not.
      expect(natural).toBeGreaterThanOrEqual(2 * width);
    } finally {
      await context.close();
    }
  });

  for (const key of ['Enter', ' ']) {
    test(`a keyboard reaches its pull, and ${key === ' ' ? 'Space' : key} pulls`, async ({
      page,
    }) => {
      await startOffline(page);
      // A pattern rather than an exact name, so the button may carry more text than this phrase.
      const pull = page.getByRole('button', { name: /No internet connection/ });
      // A single Tab has to be enough, which makes the pull the first stop in the focus order.
      await page.keyboard.press('Tab');
      await expect(pull).toBeFocused();
      await page.keyboard.press(key);
      // The pull's way forward: a new splash page, which routes again (still offline).
      await expect(noInternet(page)).toHaveCount(0);
      // The splash is only a passing page, so it has to be caught here, before routing brings the
      // offline page back.
      await expect(page.getByRole('img', { name: APP_NAME })).toBeVisible();
      await expect(noInternet(page)).toBeVisible({ timeout: 10_000 });
    });
  }
});

test.describe("each page's title, heading and regions", () => {
  /** The document's title, the level-1 headings, and how many main and navigation regions. */
  async function outline(page: Page) {
    // These are four separate reads, not one snapshot, so a call made during a page change can mix
    // old and new values. Callers therefore poll, or wait for the page's content first.
    return {
      title: await page.title(),
      topHeadings: await page.getByRole('heading', { level: 1 }).allInnerTexts(),
      mains: await page.getByRole('main').count(),
      navigations: await page.getByRole('navigation').count(),
    };
  }

  test('the welcome and sign-in pages carry the app name alone', async ({ page }) => {
    await page.goto('/');
    await expect(button(page, 'Login')).toBeVisible({ timeout: 10_000 });
    // A partial match: the headings and navigation count are left open for these two pages.
    await expect.poll(() => outline(page)).toMatchObject({ title: APP_NAME, mains: 1 });
    await openSignInPage(page);
    await expect.poll(() => outline(page)).toMatchObject({ title: APP_NAME, mains: 1 });
  });

  test('each signed-in page names itself, with one top heading, a main region and the bar', async ({
    page,
    leaks,
  }) => {
    leaks.addSecret(DEMO_PASSWORD);
    await signInAs(page, client.email);
    // Waits for a project from the server, so that the single read of the outline below sees Home
    // filled in.
    await expect(page.getByText('Website redesign', { exact: true })).toBeVisible();
    const home = await outline(page);
    expect(home).toMatchObject({ title: `Home – ${APP_NAME}`, mains: 1, navigations: 1 });
    expect(home.topHeadings).toHaveLength(1);
    await expect(page.getByRole('heading', { name: 'Projects', level: 2 })).toBeVisible();
    await expect(
      page.getByRole('navigation').getByRole('button', { name: 'Invoices' }),
    ).toBeVisible();

    // The title follows the tab's label and the heading has its own text: Invoices is headed
    // Invoice. More Actions comes last because the steps after the loop start from that tab.
    for (const [tab, heading] of [
      ['Invoices', 'Invoice'],
      ['Tickets', 'Tickets'],
      ['More Actions', 'More Actions'],
    ]) {
      await button(page, tab).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      // Role queries skip hidden elements, so exactly one top heading means the tab just left is
      // no longer exposed to assistive technology, whether or not it is still in the DOM.
      await expect
        .poll(() => outline(page))
        .toEqual({
          title: `${tab} – ${APP_NAME}`,
          topHeadings: [heading],
          mains: 1,
          navigations: 1,
        });
    }

    await button(page, 'Announcements').click();
    await expect(page.getByRole('heading', { name: 'Announcements', level: 1 })).toBeVisible();
    // The tab bar is not exposed on this page, hence no navigation region, while the main region
    // stays.
    await expect
      .poll(() => outline(page))
      .toEqual({
        title: `Announcements – ${APP_NAME}`,
        topHeadings: ['Announcements'],
        mains: 1,
        navigations: 0,
      });
    await button(page, 'Back').click();
    // Going back must restore the title of the tab underneath, not leave the one Announcements had
    // set.
    await expect.poll(() => page.title()).toBe(`More Actions – ${APP_NAME}`);

    // The question's title is a heading below the page's.
    await button(page, 'Log Out').click();
    await expect(page.getByRole('heading', { name: 'Logging Out?', level: 2 })).toBeVisible();
  });
});
