import { useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * An e-mail field for the browser. An `<input type="email">` rewrites the value (punycode,
 * trimmed spaces). This field stays a text field and asks for the e-mail keyboard itself, so
 * the app reads what was typed.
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
