import { TextInput, type TextInputProps } from 'react-native';

export type SecretTextInputProps = TextInputProps & { value: string };

/** A text field for a secret; on a device the native field keeps it like any other. */
export function SecretTextInput(props: SecretTextInputProps) {
  return <TextInput {...props} />;
}
