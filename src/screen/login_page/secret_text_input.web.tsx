import { useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import type { SecretTextInputProps } from './secret_text_input';

/**
 * A secret field for the browser. React copies a controlled input's value into its `value`
 * attribute, where scripts and extensions can read it. This field is uncontrolled: the value
 * goes to the element's property only, and typing still reports through `onChangeText`.
 */
export function SecretTextInput({ value, ...props }: SecretTextInputProps) {
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const input = field.current as unknown as HTMLInputElement | null;
    if (input && input.value !== value) input.value = value;
  }, [value]);
  return <TextInput ref={field} {...props} />;
}
