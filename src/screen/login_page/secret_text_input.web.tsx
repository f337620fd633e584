import { useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import type { SecretTextInputProps } from './secret_text_input';

/**
 * A text field for a secret in the browser. A controlled input has React mirror its value into
 * the element's `value` attribute, where any script or extension that reads attributes (or
 * watches them change) finds it. This field is left uncontrolled: the value given is written
 * to the element's property only, and typing reports through `onChangeText` as usual.
 */
export function SecretTextInput({ value, ...props }: SecretTextInputProps) {
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const input = field.current as unknown as HTMLInputElement | null;
    if (input && input.value !== value) input.value = value;
  }, [value]);
  return <TextInput ref={field} {...props} />;
}
