// The sign-in, judged as the app's sign-in page judges it: the HTTP status, the reply's
// "status", the user type, then the values the app records (each a JSON string when present).
// The verdict says what the client would see.

import { failureText } from '@/api/failure';
import { decodeSignInReply, heldKey, messageText } from '@/api/sign_in_reply';
import type { ClientApi, SignInReply } from '@/api/types';
import { jsonType } from '@/models/fields';
import { signInTexts } from '@/screen/login_page/sign_in_texts';
import { NAME_UNKNOWN } from '@/session/keys';

export type SignInVerdict =
  | { ok: true; status: number; text: string; clientId: string }
  | { ok: false; status?: number; text: string };

const {
  blankFields: BLANK_FIELDS,
  apiError: API_ERROR,
  notClientContent: NOT_A_CLIENT,
} = signInTexts;

const quoted = (text: string) => JSON.stringify(text);

const userType = (value: unknown) =>
  value === undefined ? 'no "user_type"' : `"user_type": ${JSON.stringify(value)}`;

/** The keys the page records, in its order; each must be a string when present and not null. */
const RECORDED_KEYS = ['first_name', 'last_name', 'id', 'user_image'] as const;

/** The verdict on a reply that arrived. */
export function judgeSignInReply({ status, body }: SignInReply): SignInVerdict {
  if (status !== 200) {
    return { ok: false, status, text: `refused: the app shows "${API_ERROR}${status}"` };
  }
  let object: Record<string, unknown>;
  try {
    object = decodeSignInReply(body);
  } catch (error) {
    return { ok: false, status, text: `malformed reply: the app shows ${failureText(error)}` };
  }
  if (object.status !== true) {
    return {
      ok: false,
      status,
      text: `refused: the app shows ${quoted(messageText(object.message))}`,
    };
  }
  if (object.user_type !== 'client') {
    return {
      ok: false,
      status,
      text: `not a client (${userType(object.user_type)}): the app shows "${NOT_A_CLIENT}"`,
    };
  }
  for (const key of RECORDED_KEYS) {
    if (heldKey(object, key) && typeof object[key] !== 'string') {
      return {
        ok: false,
        status,
        text:
          `malformed reply: "${key}" is a ${jsonType(object[key])}, not a string; the app ` +
          'shows its error dialog with part of the sign-in already stored',
      };
    }
  }
  const first = object.first_name as string | undefined | null;
  const last = object.last_name as string | undefined | null;
  const name =
    heldKey(object, 'first_name') && heldKey(object, 'last_name')
      ? `${first} ${last}`
      : NAME_UNKNOWN;
  if (!heldKey(object, 'id')) {
    return {
      ok: false,
      status,
      text: `a client (${quoted(name)}), but the reply has no "id": the app sends no per-client requests`,
    };
  }
  const clientId = object.id as string;
  const picture = heldKey(object, 'user_image') ? 'with a profile picture' : 'no profile picture';
  return {
    ok: true,
    status,
    clientId,
    text: `ok, client ${quoted(name)}, client id ${quoted(clientId)}, ${picture}`,
  };
}

/** Signs in with the app's own request and judges the outcome. */
export async function checkSignIn(
  api: Pick<ClientApi, 'login'>,
  email: string,
  password: string,
): Promise<SignInVerdict> {
  // The page refuses blank fields before sending anything.
  if (email === '' || password === '') {
    return { ok: false, text: `not sent: the app shows "${BLANK_FIELDS}"` };
  }
  let reply: SignInReply;
  try {
    reply = await api.login(email, password);
  } catch (error) {
    return { ok: false, text: `no reply: the app shows ${failureText(error)}` };
  }
  return judgeSignInReply(reply);
}
