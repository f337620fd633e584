import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePageFocus } from '@/components/page_focus';
import { usePageStack } from '@/navigation';
import { atScreenDensity } from '@/platform/picture_density';
import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';

import { PullToRefresh } from './no_internet_screen/pull_to_refresh';

// The file of the screen's density, fetched at start while online (OfflineImagesPreload).
const noNet = atScreenDensity(require('../../assets/images/nonet.png') as number);

/** What a screen reader hears of the page: it shows no text. */
const PULL_LABEL = 'No internet connection. Pull down to try again.';

/** The no-internet picture; pulling the page down is the only way forward. */
export function NoInternetScreen() {
  const stack = usePageStack();
  const { sh } = useScreen();
  const pageRef = useRef<View>(null);
  // A keyboard lands on the pull's area, the page's one control.
  usePageFocus(pageRef);
  return (
    <View style={styles.page} ref={pageRef} role="main">
      <PullToRefresh onRefresh={() => stack.replace('SplashScreen')} label={PULL_LABEL}>
        <Image
          source={noNet}
          accessibilityLabel={PULL_LABEL}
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
