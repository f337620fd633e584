import { Text, View } from 'react-native';

/** Stands in until the record list pages exist. */
export function ProposalScreen() {
  return (
    <View>
      <Text>ProposalScreen</Text>
    </View>
  );
}
