import { Text, View } from 'react-native';

/** Stands in until the record list pages exist. */
export function EstimateScreen() {
  return (
    <View>
      <Text>EstimateScreen</Text>
    </View>
  );
}
