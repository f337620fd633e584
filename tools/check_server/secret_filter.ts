// Everything the checker prints goes through here. It strips the query of any address, and
// masks the token and password in case the server echoes one back.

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
