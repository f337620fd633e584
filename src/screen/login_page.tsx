import { Text, View } from 'react-native';

/** Stands in until the sign-in page exists. */
export function LoginPage() {
  return (
    <View>
      <Text>LoginPage</Text>
    </View>
  );
}
