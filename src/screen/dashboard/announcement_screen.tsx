import { Text, View } from 'react-native';

/** Stands in until the record list pages exist. */
export function AnnouncementScreen() {
  return (
    <View>
      <Text>AnnouncementScreen</Text>
    </View>
  );
}
