/*
 * Drives the pages by keyboard, finger-style clicks and screen measurements to check where the
 * focus goes, how visible its ring is and how large the controls are. The tests share no page
 * state: they reach their starting screen through the fixtures or a fresh load, then act with real
 * key presses and compare what the browser reports. Focus is read from the document's active
 * element, ring visibility from the pixels of a screenshot, and sizes from layout boxes. Several
 * helpers read the page once without retrying, so the tests first wait for a visible or focused
 * element before calling them.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, demoAccounts } from '../server/config';

import { button, expect, field, openSignInPage, signInAs, submitSignIn, test } from './fixtures';

/**
 * Looked up by address, so the order of the demo accounts does not matter; the first account is
 * used if the address is absent.
 */
const client = demoAccounts.find((a) => a.email === 'client@velmo.test') ?? demoAccounts[0];
const staff = demoAccounts.find((a) => a.email === 'staff@velmo.test') ?? demoAccounts[0];

const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });

/** The least size of a control a finger taps, in CSS pixels. */
const TOUCH_TARGET = 44;

/** What has the keyboard focus: its role and accessible name (or its text). */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With no control focused, the browser reports the body (or null) as active, and both become
    // "nothing".
    if (!el || el === document.body) return 'nothing';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    // An explicit role wins over the tag name, so a native button and an element with
    // role="button" both read as, say, button "Cancel".
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`;
  });
}

/** Presses Tab until the named control has the focus (a page has only a few stops). */
async function tabTo(page: Page, control: Locator) {
  // The focus is tested before each press, so a control that already has it costs no Tab. The
  // search goes forward from the current focus. Twenty rounds test the starting point and the
  // stops after 1 to 19 presses; the twentieth press is followed by the error, not by another
  // test.
  for (let i = 0; i < 20; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

async function sizeOf(control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  // Rounding forgives fractions of a pixel: a height of 43.6 counts as 44, while 43.4 counts as 43
  // and is reported as too small.
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** Every shown control's size, by name, where it is too small for a finger; empty when none is. */
async function tooSmall(controls: Locator) {
  const small: string[] = [];
  // This takes the controls shown at this moment and does not wait for more, so the page or dialog
  // must already be on screen.
  const shown = await controls.filter({ visible: true }).all();
  // Without this, a selector that matches nothing would return an empty list and pass as "none too
  // small".
  expect(shown.length).toBeGreaterThan(0);
  for (const control of shown) {
    const { width, height } = await sizeOf(control);
    if (width < TOUCH_TARGET || height < TOUCH_TARGET) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
      small.push(`${name}: ${width}x${height}`);
    }
  }
  return small;
}

const CONTROLS = 'button, [role="button"], [role="checkbox"], input';

// Runs in the page: the sRGB contrast ratio of two colours.
function contrast(a: readonly number[], b: readonly number[]): number {
  // Relative luminance: channels go from 0-255 to 0-1, are made linear, then weighted by how
  // bright the eye sees them. Black gives 0 and white gives 1.
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter. Equal colours
  // give 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The focus ring of the focused control as drawn. It reads a screenshot strip across the
 * control's left edge, pixel by pixel, and gives the ring's widest run of pixels that stand
 * out enough against the colour beyond the ring.
 */
async function ringOf(page: Page, control: Locator, side: 'outside' | 'inside') {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const y = Math.round(box.y + box.height / 2);
  const x0 = Math.round(box.x);
  // The strip reaches 12 pixels to either side of the left edge and is three rows high, with the
  // control's middle in the second row. The start is held at 0 for a control near the screen's
  // left side, which is why the edge's column is computed again below.
  const clip = { x: Math.max(0, x0 - 12), y: y - 1, width: 24, height: 3 };
  const png = await page.screenshot({ clip });
  // The browser serves as the PNG decoder: the image goes in as base64 text, and the middle row
  // comes back as plain arrays.
  const row = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    const { data: px } = g.getImageData(0, 1, img.width, 1);
    // Canvas data holds four bytes per pixel; the red, green and blue ones are kept and alpha is
    // dropped.
    return Array.from({ length: img.width }, (_, i) => [px[4 * i], px[4 * i + 1], px[4 * i + 2]]);
  }, png.toString('base64'));
  // Usually 12. For a control at x = 100 the strip starts at 88: an outside ring is read from
  // columns 11 down to 6 against column 3, an inside ring from columns 12 to 17 against column 9.
  // The control must start at least 9 pixels (outside) or 3 (inside) from the screen's left, or
  // the reference column does not exist. The column counts match CSS pixels at a device pixel
  // ratio of 1.
  const edge = x0 - clip.x;
  // From the edge, six pixels of ring, then what lies beyond it.
  const ring = side === 'outside' ? row.slice(edge - 6, edge).reverse() : row.slice(edge, edge + 6);
  const beyond = side === 'outside' ? row[edge - 9] : row[edge - 3];
  const standing = ring.map((c) => contrast(c, beyond) >= 3);
  let widest = 0;
  // A pixel below the 3:1 ratio resets the run, so scattered pixels do not add up: no, yes, yes,
  // no, yes, no gives 2.
  for (let i = 0, run = 0; i < standing.length; i++) {
    run = standing[i] ? run + 1 : 0;
    widest = Math.max(widest, run);
  }
  return widest;
}

test('Space and Enter both tick and untick "Remember Me"', async ({ page }) => {
  await openSignInPage(page);
  const box = rememberMe(page);
  await tabTo(page, box);
  await expect(box).not.toBeChecked();
  // Taken after tabbing, since moving the focus may itself scroll the page.
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await page.keyboard.press('Space');
  await expect(box).not.toBeChecked();
  await page.keyboard.press('Enter');
  await expect(box).toBeChecked();
  // Space ticks the box; it does not scroll the page.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrolled);
  await expect(box).toBeFocused();
});

test('the sign-out dialog by keyboard: it takes the focus, keeps it, closes on Escape and gives it back', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signInAs(page, client.email);
  await button(page, 'More Actions').click();
  const logOut = button(page, 'Log Out');
  await tabTo(page, logOut);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Logging Out?' });
  await expect(dialog).toBeVisible();
  // The expected order of stops below starts from "Cancel", so the focus must have arrived there
  // before the first Tab.
  await expect(button(page, 'Cancel')).toBeFocused();
  // Tab and Shift+Tab go round the dialog's two buttons, never to the page behind.
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  // The fourth Tab ended on "Cancel", so going backwards has to wrap round to "Logout".
  await page.keyboard.press('Shift+Tab');
  stops.push(await focused(page));
  expect(stops).toEqual([
    'button "Logout"',
    'button "Cancel"',
    'button "Logout"',
    'button "Cancel"',
    'button "Logout"',
  ]);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logOut).toBeFocused();
  // Escape answered like "Cancel": still signed in, on the same tab.
  await expect(page.getByRole('heading', { name: 'More Actions' })).toBeVisible();

  // Enter on "Cancel" closes it the same way.
  await page.keyboard.press('Enter');
  // The Enter above reopened the dialog because the focus was back on "Log Out". Waiting here
  // makes sure the next Enter lands on "Cancel".
  await expect(button(page, 'Cancel')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(logOut).toBeFocused();
  await leaks.checkScreen();
});

test('a sign-in dialog takes the focus, closes on Escape and gives it back to "LOGIN"', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await openSignInPage(page);
  await field(page, 'Enter your email').fill(staff.email);
  await field(page, 'Enter your password').fill(DEMO_PASSWORD);
  await tabTo(page, button(page, 'LOGIN'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Client APP' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'OK')).toBeFocused();
  // "OK" is the dialog's single stop, so Tab has to come back to it.
  await page.keyboard.press('Tab');
  await expect(button(page, 'OK')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'LOGIN')).toBeFocused();
});

test('a push, a pop and a tab change move the focus to the new page and its title', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await signInAs(page, client.email);
  // The greeting changes with the time of day, so just its start is matched. Waiting for it also
  // lets the focus move after sign-in finish before the tabbing begins.
  await expect(page.getByRole('heading', { name: /^Good / })).toBeFocused();

  // A tab change: the new tab's title, a heading.
  await tabTo(page, button(page, 'Invoices'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeFocused();

  await tabTo(page, button(page, 'More Actions'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'More Actions' })).toBeFocused();

  // A push: the list's title.
  await tabTo(page, button(page, 'Payments'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeFocused();

  // A pop: back to the tile that opened the list.
  await tabTo(page, button(page, 'Back'));
  await page.keyboard.press('Enter');
  await expect(button(page, 'Payments')).toBeFocused();
});

test('the first page takes no focus by itself; Login by keyboard focuses the e-mail field, by a tap it does not', async ({
  page,
}) => {
  await page.goto('/');
  const login = button(page, 'Login');
  await expect(login).toBeVisible({ timeout: 10_000 });
  // Nothing was pressed yet: no ring on the welcome page.
  expect(await focused(page)).toBe('nothing');

  await tabTo(page, login);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Enter your email')).toBeFocused();

  // A tap raises no on-screen keyboard: the field stays unfocused.
  await page.goBack();
  await expect(login).toBeVisible();
  await login.click();
  await expect(field(page, 'Enter your email')).toBeVisible();
  await expect(field(page, 'Enter your email')).not.toBeFocused();
});

test('the focus ring stands out on the dark Login button and on the black bar', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await page.goto('/');
  const login = button(page, 'Login');
  await expect(login).toBeVisible({ timeout: 10_000 });
  await tabTo(page, login);
  // The ring is looked for outside this button but inside the bar's tab further down. Both need at
  // least two adjoining pixels that stand out.
  expect(await ringOf(page, login, 'outside')).toBeGreaterThanOrEqual(2);

  await login.click();
  await submitSignIn(page, client.email);
  const invoices = button(page, 'Invoices');
  await expect(invoices).toBeVisible({ timeout: 10_000 });
  await tabTo(page, invoices);
  expect(await ringOf(page, invoices, 'inside')).toBeGreaterThanOrEqual(2);
  // A tap shows no ring (the focus is not shown to a finger).
  await button(page, 'Tickets').click();
  // The style below is read once, so the tab change has to be finished first.
  await expect(page.getByRole('heading', { name: 'Tickets' })).toBeVisible();
  expect(
    await button(page, 'Tickets').evaluate((el) => getComputedStyle(el).outlineStyle),
  ).not.toBe('solid');
});

test('every control of the sign-in page and of its dialogs is large enough for a finger', async ({
  page,
  leaks,
}) => {
  leaks.addSecret(DEMO_PASSWORD);
  await openSignInPage(page);
  // Comparing with an empty list makes a failure print the name and size of the offending
  // controls.
  expect(await tooSmall(page.locator(CONTROLS))).toEqual([]);
  expect(await sizeOf(button(page, 'Show password'))).toEqual(
    expect.objectContaining({ width: 48 }),
  );

  await field(page, 'Enter your email').fill(staff.email);
  await field(page, 'Enter your password').fill(DEMO_PASSWORD);
  await button(page, 'LOGIN').click();
  const notClient = page.getByRole('dialog', { name: 'Client APP' });
  await expect(notClient).toBeVisible({ timeout: 10_000 });
  expect(await tooSmall(notClient.locator(CONTROLS))).toEqual([]);
  await button(page, 'OK').click();
  await expect(notClient).toHaveCount(0);

  // Aborting the request in the browser brings up the connection error dialog without stopping the
  // server. The trailing star also covers a query string.
  await page.route('**/index.php/clientapi/login*', (route) => route.abort('connectionrefused'));
  // The form is not filled again; this press submits what the fields still hold.
  await button(page, 'LOGIN').click();
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(error).toBeVisible({ timeout: 10_000 });
  expect(await tooSmall(error.locator(CONTROLS))).toEqual([]);
  await button(page, 'OK').click();
  // The block has to go before the client signs in, or that request would be aborted too.
  await page.unroute('**/index.php/clientapi/login*');

  await submitSignIn(page, client.email);
  await button(page, 'More Actions').click({ timeout: 10_000 });
  await button(page, 'Log Out').click();
  const signOut = page.getByRole('dialog', { name: 'Logging Out?' });
  await expect(signOut).toBeVisible();
  expect(await tooSmall(signOut.locator(CONTROLS))).toEqual([]);
});

test('on a 320-point phone the eye button lies inside the password field, and a tap on the white box focuses its field', async ({
  page,
}) => {
  // Set before the page opens, so its first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 568 });
  await openSignInPage(page);
  const eye = await button(page, 'Show password').boundingBox();
  const password = field(page, 'Enter your password');
  const fieldBox = await password.evaluate((el) => {
    // The marked box around the input is measured, not the bare input; the input itself stands in
    // if there is no such box.
    const box = (el.closest('[data-focus-box]') ?? el).getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
  if (!eye) throw new Error('no eye button');
  expect(eye.x).toBeGreaterThanOrEqual(fieldBox.left);
  // Half a pixel of slack absorbs fractional layout positions.
  expect(eye.x + eye.width).toBeLessThanOrEqual(fieldBox.right + 0.5);
  expect(eye.y).toBeGreaterThanOrEqual(fieldBox.top - 0.5);
  expect(eye.y + eye.height).toBeLessThanOrEqual(fieldBox.bottom + 0.5);

  // The corner of the e-mail box, away from its text.
  const email = field(page, 'Enter your email');
  const emailBox = await email.evaluate((el) => {
    const box = (el.closest('[data-focus-box]') ?? el).getBoundingClientRect();
    return { x: box.left + 3, y: box.top + 3 };
  });
  // A locator's click would aim at the element's centre. The raw mouse click hits the exact corner
  // point, 3 pixels in from the left and top.
  await page.mouse.click(emailBox.x, emailBox.y);
  await expect(email).toBeFocused();
});
