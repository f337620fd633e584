import { Text, View } from 'react-native';

/** Stands in until the tab page exists. */
export function InvoiceScreen() {
  return (
    <View>
      <Text>InvoiceScreen</Text>
    </View>
  );
}
