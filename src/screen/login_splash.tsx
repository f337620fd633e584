import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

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
import { warmPicture } from '@/platform/picture_warmup';
import { exitApp, useSystemBack } from '@/system_back';
import { colors } from '@/theme/colors';
import { PageRoomProvider, useScreen } from '@/theme/screen';

import { SplashLogo } from './splash_logo';

const logo = atScreenDensity(require('../../assets/images/logo.png') as number);
// Fetched and decoded while the splash holds, so the welcome page can show at its first frame.
warmPicture(logo);

/** The welcome page's painter: three waves along the bottom. */
function RPSCustomPainter() {
  return <HeaderShapeCanvas shape={bottomWaves} />;
}

interface Reveal {
  show(): void;
}

/**
 * Its content, unseen until `show` is called through `ref`, with the splash's logo laid over
 * it meanwhile: the step from the splash shows no frame without the logo. Showing draws this
 * wrapper again and nothing inside it, so the page appears in the next frame.
 */
function UnseenUntilShown({
  ref,
  shown: shownAtFirst,
  children,
}: {
  ref: Ref<Reveal>;
  shown: boolean;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(shownAtFirst);
  useImperativeHandle(ref, () => ({ show: () => setShown(true) }), []);
  return (
    <>
      <View style={[styles.column, !shown && styles.unseen]}>{children}</View>
      {shown ? null : <SplashLogo source={logo} over />}
    </>
  );
}

interface WelcomeContentProps {
  /** The three heights of the column, top to bottom: the gap, the logo, the gap. */
  heights: readonly [number, number, number];
  /** On a window too short for the page, the window's height: the waves' canvas ends there. */
  shortHeight?: number;
  loading: boolean;
  onLogin: () => void;
}

/** The page's content below its dialog: waves, logo and "Login". */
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

interface WelcomeColumnProps extends WelcomeContentProps {
  /** False while the page is made in advance beside the stack (hidden). */
  onStack: boolean;
}

/**
 * The content, shown once its picture can be painted with it. Putting a page made in advance
 * on the stack draws this wrapper again and not the content.
 */
function WelcomeColumn({ onStack, ...content }: WelcomeColumnProps) {
  // On the web the logo is a background picture, which an engine may paint some frames after
  // the page around it, even when the picture is decoded already (Firefox, WebKit): the page
  // shows once the picture is decoded (its load event follows the decoding), so its first frame
  // is whole. Warmed during the splash, that load is quick. A page made in advance is not drawn
  // at all until it is put on the stack, and the engine then paints the picture afresh: the
  // page shows after a load of the picture made once it is on the stack, started in the commit
  // that puts it there rather than after the next frame.
  const reveal = useRef<Reveal>(null);
  useLayoutEffect(() => {
    if (!onStack || Platform.OS !== 'web') return undefined;
    let current = true;
    const show = () => {
      if (current) reveal.current?.show();
    };
    const uri = (logo as { uri?: unknown }).uri;
    if (typeof uri === 'string') Image.prefetch(uri).then(show, show);
    else show();
    return () => {
      current = false;
    };
  }, [onStack]);
  return (
    <UnseenUntilShown ref={reveal} shown={Platform.OS !== 'web'}>
      <WelcomeContent {...content} />
    </UnseenUntilShown>
  );
}

/**
 * Whether the content is drawn yet. A page put on the stack draws it at once; a page made in
 * advance beside the stack (hidden, see prepared_welcome) draws it in a transition, in slices
 * that leave the browser free between them, and at once if it is put on the stack first.
 */
function useContentDrawn(onStack: boolean): boolean {
  const [drawn, setDrawn] = useState(onStack);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn || onStack;
}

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
  const contentDrawn = useContentDrawn(onStack);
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
      {contentDrawn ? (
        <WelcomeColumn
          heights={heights}
          shortHeight={short ? window.height : undefined}
          loading={loading}
          onLogin={welcomeAction}
          onStack={onStack}
        />
      ) : null}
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
  unseen: { opacity: 0 },
  action: { alignItems: 'center' },
});
