import { Text, View } from 'react-native';

/** Stands in until the tab page exists. */
export function HomeScreen() {
  return (
    <View>
      <Text>HomeScreen</Text>
    </View>
  );
}
