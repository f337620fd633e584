import { useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * A text field for an e-mail address in the browser. An `<input type="email">` hands the app
 * a rewritten value (an internationalised domain in punycode, the spaces trimmed), and the
 * toolkit makes one of any e-mail keyboard it is asked for. This field stays a text field and
 * asks for the e-mail keyboard itself, so what was typed is what the app reads.
 */
export function EmailTextInput(props: TextInputProps) {
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const input = field.current as unknown as HTMLInputElement | null;
    input?.setAttribute('inputmode', 'email');
  }, []);
  return (
    <TextInput
      ref={field}
      {...props}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="email"
    />
  );
}
