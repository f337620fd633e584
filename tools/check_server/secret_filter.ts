// Everything the checker prints goes through here: the query of any address is stripped, and
// the token and password are masked should the server ever echo one back in a message.

import { redact } from '@/api/failure';

export const HIDDEN = '[hidden]';

export function secretFilter(
  write: (text: string) => void,
  secrets: () => readonly (string | undefined)[],
): (text: string) => void {
  return (text) => {
    let shown = text;
    for (const secret of secrets()) {
      if (secret) shown = shown.split(secret).join(HIDDEN);
    }
    // Then the app's own redaction: any other form of a secret held, and every query.
    write(redact(shown));
  };
}
