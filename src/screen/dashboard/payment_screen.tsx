import { Text, View } from 'react-native';

/** Stands in until the record list pages exist. */
export function PaymentScreen() {
  return (
    <View>
      <Text>PaymentScreen</Text>
    </View>
  );
}
