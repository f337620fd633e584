// The steps of one sign-in, apart from how the page draws them: they read what the page holds
// and hand back what it must show.

import { failureText } from '@/api/failure';
import { decodeSignInReply, messageText } from '@/api/sign_in_reply';
import type { ClientApi } from '@/api/types';
import { showToast, type ToastOptions } from '@/components/toast';
import { log } from '@/platform/log';
import { holdSecret } from '@/redaction/redact';
import { recordSignIn, rememberCredentials, type RecordedSignIn } from '@/session/session_store';

import { signInTexts } from './sign_in_texts';

/** A dialog the page shows over itself. */
export interface SignInNotice {
  title: string;
  content: string;
}

/** What a sign-in asks the page to show: a dialog, or the main shell in the page's place. */
export type SignInOutcome = { notice: SignInNotice } | 'open shell';

/** What the sign-ins of one page read from it, and where they hand their outcome. */
export interface SignInPage {
  api: Pick<ClientApi, 'login'>;
  /** Whether the page is still mounted and on the page stack. */
  isShown(): boolean;
  /** "Remember Me" as it is ticked now. */
  rememberMe(): boolean;
  /** Shows what a sign-in ended in; called only while the page is shown. */
  show(outcome: SignInOutcome): void;
  /** Shows a toast of the page's own, which goes when the page does. */
  toast(text: string, options: ToastOptions): void;
}

/** The lines a recorded sign-in writes, in the order of its values. */
function recordedLines({ userType, first, last, id, image }: RecordedSignIn): string[] {
  const shown = (value: string | undefined) => value ?? 'null';
  return [
    userType,
    shown(first),
    `Name: ${shown(first)} ${shown(last)}`,
    shown(id),
    `profile_image ${shown(image)}`,
  ];
}

/**
 * The page's `login`. Sign-ins may overlap when LOGIN is pressed twice. Only the first one
 * admitted records the session and opens the shell. A reply that arrives after the page has
 * gone, or while another sign-in records, changes nothing.
 */
export function createSignIn(page: SignInPage): (email: string, password: string) => Promise<void> {
  let admitted = false;
  const current = () => page.isShown() && !admitted;

  return async function login(email, password) {
    // While this sign-in runs, its password is removed from every text shown or logged.
    const releasePassword = holdSecret(password);
    try {
      // Only a field with no characters at all is blank: spaces are typed characters.
      if (email === '' || password === '') {
        page.toast(signInTexts.blankFields, { position: 'center', background: 'red' });
        return;
      }
      const { status, body } = await page.api.login(email, password);
      if (!current()) return;
      log(`Response status: ${status}`);
      if (status !== 200) {
        page.toast(`${signInTexts.apiError}${status}`, { position: 'center', background: 'black' });
        return;
      }
      const reply = decodeSignInReply(body);
      if (reply.status !== true) {
        page.toast(messageText(reply.message), { position: 'center', background: 'black' });
        return;
      }
      log(`Response body: ${body}`);
      if (reply.user_type !== 'client') {
        page.show({
          notice: { title: signInTexts.notClientTitle, content: signInTexts.notClientContent },
        });
        return;
      }
      // Checked and set with no wait in between, so two replies can never both get here.
      admitted = true;
      try {
        recordedLines(await recordSignIn(reply)).forEach((line) => log(line));
      } catch (error) {
        admitted = false; // the page stays and may sign in again
        throw error;
      }
      // Not awaited: the shell reads the in-memory view; a write the device fails to keep
      // is not reported.
      rememberCredentials(page.rememberMe(), email, password).catch(() => undefined);
      page.show('open shell');
      // Shown once the shell has taken the page's place: it is the shell's toast.
      showToast(messageText(reply.message), { position: 'bottom' });
    } catch (error) {
      if (!current()) return;
      const text = failureText(error);
      page.show({ notice: { title: signInTexts.errorTitle, content: text } });
      log(text, 'failure');
      log(`Exception: ${text}`, 'failure');
    } finally {
      releasePassword();
    }
  };
}
