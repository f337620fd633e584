import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePageStack } from '@/navigation';
import { hasConnection } from '@/platform/connectivity';
import { readSignedInFlag } from '@/session/session_store';
import { colors } from '@/theme/colors';

import { routeFromSplash, SPLASH_DELAY_MS } from './start_up_routing';

const logo = require('../../assets/images/logo.png') as number;

/** The logo alone; 3 seconds after it is first shown it routes once. */
export function SplashScreen() {
  const stack = usePageStack();
  useEffect(() => {
    // Cleared when the page leaves the stack, so a page that is gone never routes.
    const timer = setTimeout(() => {
      if (!stack.isOnStack()) return;
      routeFromSplash(stack, { hasConnection, readSignedInFlag }).catch(() => undefined);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
    // One routing run per splash page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="velmo client app"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 100 },
  logo: { flex: 1, width: '100%', alignSelf: 'center' },
});
