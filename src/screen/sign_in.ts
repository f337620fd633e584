// The sign-in steps of the sign-in page, apart from how the page draws them: the page hands
// in what it shows and where it goes, and gets back its `login(email, password)`.

import { failureText } from '@/api/failure';
import { decodeSignInReply, messageText, signInTexts } from '@/api/sign_in_reply';
import type { ClientApi } from '@/api/types';
import { showToast } from '@/components/toast';
import { log } from '@/platform/log';
import { holdSecret } from '@/redaction/redact';
import { recordSignIn, rememberCredentials } from '@/session/session_store';

/** What `login` needs from the page that runs it. */
export interface SignInPage {
  api: Pick<ClientApi, 'login'>;
  /** Whether the page is still mounted and on the page stack. */
  isShown(): boolean;
  /** "Remember Me" as it is ticked now. */
  rememberMe(): boolean;
  /** A sign-in starts (the loading indicator goes on) ... */
  started(): void;
  /** ... and ends, on every path. */
  finished(): void;
  showNotAClient(): void;
  showError(text: string): void;
  /** Replaces the page with a new main shell. */
  openShell(): void;
}

/**
 * The page's `login`. Sign-ins may overlap (LOGIN pressed twice): each runs its own steps,
 * but the first one to be admitted (a client, about to be recorded) is the only one that
 * records, remembers and opens the shell. A reply that arrives once the page has gone, or
 * while another sign-in is being recorded, changes nothing: no write, toast, dialog, log line
 * or page move from a page the client no longer sees.
 */
export function createSignIn(page: SignInPage): (email: string, password: string) => Promise<void> {
  let admitted = false;
  const current = () => page.isShown() && !admitted;

  return async function login(email, password) {
    page.started();
    // While this sign-in runs, its password is removed from every text shown or logged.
    const releasePassword = holdSecret(password);
    try {
      // Only a field with no characters at all is blank: spaces are typed characters.
      if (email === '' || password === '') {
        showToast(signInTexts.blankFields, { position: 'center', background: 'red' });
        return;
      }
      const { status, body } = await page.api.login(email, password);
      if (!current()) return;
      log(`Response status: ${status}`);
      if (status !== 200) {
        showToast(`${signInTexts.apiError}${status}`, { position: 'center', background: 'black' });
        return;
      }
      const reply = decodeSignInReply(body);
      if (reply.status !== true) {
        showToast(messageText(reply.message), { position: 'center', background: 'black' });
        return;
      }
      log(`Response body: ${body}`);
      if (reply.user_type !== 'client') {
        page.showNotAClient();
        return;
      }
      // Checked and set with no wait in between, so two replies can never both get here.
      admitted = true;
      try {
        await recordSignIn(reply, log);
      } catch (error) {
        admitted = false; // the page stays and may sign in again
        throw error;
      }
      // Not awaited: the shell reads the in-memory view; a write the device fails to keep
      // is not reported.
      rememberCredentials(page.rememberMe(), email, password).catch(() => undefined);
      page.openShell();
      showToast(messageText(reply.message), { position: 'bottom' });
    } catch (error) {
      if (!current()) return;
      const text = failureText(error);
      page.showError(text);
      log(text, 'failure');
      log(`Exception: ${text}`, 'failure');
    } finally {
      releasePassword();
      page.finished();
    }
  };
}
