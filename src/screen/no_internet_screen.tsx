import { Image, StyleSheet, View } from 'react-native';

import { usePageStack } from '@/navigation';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';

import { PullToRefresh } from './no_internet_screen/pull_to_refresh';

// In the browser, the one file of the picture that every offline start has (the shell's
// precached copy, or the page's own warmed copy on a first visit), whatever the screen's density.
const noNet = require('../../assets/images/nonet.png') as number;

/** The no-internet picture; pulling the page down is the only way forward. */
export function NoInternetScreen() {
  const stack = usePageStack();
  const { sh } = useScreen();
  return (
    <View style={styles.page}>
      <PullToRefresh onRefresh={() => stack.replace('SplashScreen')}>
        <Image
          source={noNet}
          accessibilityLabel="No internet connection. Pull down to try again."
          resizeMode="contain"
          style={{ width: sh(30), height: sh(30), marginTop: sh(20), alignSelf: 'center' }}
        />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
