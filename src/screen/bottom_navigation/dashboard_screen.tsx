import { Text, View } from 'react-native';

/** Stands in until the tab page exists. */
export function DashboardScreen() {
  return (
    <View>
      <Text>DashboardScreen</Text>
    </View>
  );
}
