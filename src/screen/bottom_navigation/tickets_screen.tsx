import { Text, View } from 'react-native';

/** Stands in until the tab page exists. */
export function TicketsScreen() {
  return (
    <View>
      <Text>TicketsScreen</Text>
    </View>
  );
}
