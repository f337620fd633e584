import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePresetStyle } from '@/components/app_text';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { HeaderShapeCanvas } from '@/components/header_shape_canvas';
import { bottomWaves } from '@/components/header_shapes';
import { usePageFocus } from '@/components/page_focus';
import { PageSafeArea } from '@/components/page_safe_area';
import { ProgressIndicator } from '@/components/progress_indicator';
import { RaisedButton } from '@/components/raised_button';
import { usePageStack } from '@/navigation';
import { hasConnection } from '@/platform/connectivity';
import { atScreenDensity } from '@/platform/picture_density';
import { exitApp, useSystemBack } from '@/system_back';
import { colors } from '@/theme/colors';
import { PageRoomProvider, useScreen } from '@/theme/screen';
import { preparedContent } from '@/web_start/web_start';

const logo = atScreenDensity(require('../../assets/images/logo.png') as number);
// In the browser the content shows once its logo can be painted with it.
const PreparedContent = preparedContent(logo);

/** The welcome page's painter: three waves along the bottom. */
function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={bottomWaves} />;
}

interface WelcomeContentProps {
  /** The three heights of the column, top to bottom: the gap, the logo, the gap. */
  heights: readonly [number, number, number];
  /** On a window too short for the page, the window's height: the waves' canvas ends there. */
  shortHeight?: number;
  loading: boolean;
  onLogin: () => void;
}

/**
 * The page's content below its dialog: waves, logo and "Login". Memoised, so that putting a
 * page made in advance on the stack does not draw it again.
 */
const WelcomeContent = memo(function WelcomeContent({
  heights,
  shortHeight,
  loading,
  onLogin,
}: WelcomeContentProps) {
  const welcomeLabel = usePresetStyle('welcomeButton');
  return (
    // On a window too short for it (landscape), the page scrolls, waves and all.
    <ScrollView style={styles.column} contentContainerStyle={styles.grow}>
      {/* The waves stay in view on a short window, under "Login", not below the fold. */}
      {shortHeight === undefined ? (
        <RPSCustomPainter />
      ) : (
        <PageRoomProvider height={shortHeight}>
          <RPSCustomPainter />
        </PageRoomProvider>
      )}
      <PageSafeArea style={styles.column} kind="screen">
        <View style={{ height: heights[0] }} />
        <Image
          source={logo}
          accessibilityLabel="velmo client app"
          resizeMode="contain"
          style={{ height: heights[1], width: '100%' }}
        />
        <View style={{ height: heights[2] }} />
        <View style={styles.action}>
          {loading ? (
            <ProgressIndicator color={colors.white} accessibilityLabel="Loading" />
          ) : (
            <RaisedButton
              label="Login"
              onPress={onLogin}
              color={colors.mainButton}
              labelStyle={welcomeLabel}
              paddingHorizontal={35}
            />
          )}
        </View>
      </PageSafeArea>
    </ScrollView>
  );
});

/** The welcome page: logo, "Login", and an exit question on the system back action. */
export function LoginSplash() {
  const stack = usePageStack();
  const onStack = stack.isOnStack();
  const { sh: screenSh, short } = useScreen();
  const window = useWindowDimensions();
  // On a window too short for the phone-sized page (a phone on its side), the column's
  // fractions are of the window's own height, so "Login" shows without scrolling.
  const sh = short ? (percent: number) => (percent / 100) * window.height : screenSh;
  const [top, logoHeight, gap] = [sh(8), sh(50), sh(20)];
  const heights = useMemo(() => [top, logoHeight, gap] as const, [top, logoHeight, gap]);
  const [loading, setLoading] = useState(false);
  const [confirmingExit, setConfirmingExit] = useState(false);
  const pageRef = useRef<View>(null);
  usePageFocus(pageRef);

  // The back action asks before leaving (on iOS, where nothing is asked, the swipe is off);
  // a page made in advance answers nothing until it is on the stack.
  const askExit = useCallback(() => setConfirmingExit(true), []);
  useSystemBack(onStack ? askExit : null);

  const exit = () => {
    setConfirmingExit(false);
    if (stack.canPop()) stack.pop();
    else exitApp();
  };

  // The same function for every render, so the content is not drawn again for it.
  const latestStack = useRef(stack);
  useEffect(() => {
    latestStack.current = stack;
  }, [stack]);
  const welcomeAction = useCallback(async () => {
    setLoading(true);
    const online = await hasConnection().catch(() => true);
    setLoading(false);
    latestStack.current.push(online ? 'LoginPage' : 'NoInternetScreen');
  }, []);

  return (
    <View style={styles.page} ref={pageRef} role="main">
      <PreparedContent onStack={onStack}>
        <WelcomeContent
          heights={heights}
          shortHeight={short ? window.height : undefined}
          loading={loading}
          onLogin={welcomeAction}
        />
      </PreparedContent>
      <ConfirmDialog
        visible={confirmingExit}
        title="Please confirm exit"
        message="Do you want to exit ?"
        noLabel="No"
        yesLabel="Yes"
        onNo={() => setConfirmingExit(false)}
        onYes={exit}
        testID="confirm-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  column: { flex: 1 },
  grow: { flexGrow: 1 },
  action: { alignItems: 'center' },
});
