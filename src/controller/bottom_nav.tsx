import { Text, View } from 'react-native';

/** Stands in until the main shell exists. */
export function CsBottomNave() {
  return (
    <View>
      <Text>CsBottomNave</Text>
    </View>
  );
}
