import { TextInput, type TextInputProps } from 'react-native';

/** A text field for an e-mail address, with the device's e-mail keyboard. */
export function EmailTextInput(props: TextInputProps) {
  return (
    <TextInput
      {...props}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
