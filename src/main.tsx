import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ClientApiProvider } from '@/api/client_api_context';
import { loadAppSettings } from '@/api/settings';
import type { ClientApi } from '@/api/types';
import { appClientApi } from '@/app_client_api';
import { documentTitle } from '@/components/page_title';
import { SignedInOnly } from '@/components/signed_in_only';
import type { RootStackParamList } from '@/navigation';
import { isSignedInPage, pageNames, type PageName, type SignedInPageName } from '@/pages';
import { OfflineImagesPreload } from '@/platform/offline_images';
import { whenIdle } from '@/platform/when_idle';
import { LoginSplash } from '@/screen/login_splash';
import { SplashScreen } from '@/screen/splash_screen';
import {
  preloadSignedInPagesAtStart,
  preloadSignedInPagesFor,
  signedInScreens,
} from '@/signed_in_screens';
import { installFocusRing } from '@/theme/focus_ring';
import { poppinsFonts } from '@/theme/fonts';
import { FontsReadyContext } from '@/theme/fonts_ready';
import { ScreenProvider } from '@/theme/screen';
import { appLinking } from '@/web_history';
import { initialSafeArea } from '@/web_start/web_start';

/** The build's APP_NAME, which ends every document title. */
const appName = loadAppSettings().name;

installFocusRing();

/*
 * Pages a start does not draw load when first shown, so the browser's start skips their
 * modules and styles. preloadPagesFor runs the sign-in page's module early, while the browser
 * is idle.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const signInPage = () =>
  (require('@/screen/login_page') as typeof import('@/screen/login_page')).LoginPage;
const noInternetPage = () =>
  (require('@/screen/no_internet_screen') as typeof import('@/screen/no_internet_screen'))
    .NoInternetScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the page on top may lead to, loaded ahead while the browser is idle. */
function preloadPagesFor(page: PageName): void {
  preloadSignedInPagesFor(page);
  if (page === 'LoginSplash') whenIdle(signInPage);
}

type StartPageName = Exclude<PageName, SignedInPageName>;
type ScreenSource = { component: ComponentType } | { getComponent: () => ComponentType };

/** How each page of the start is loaded; the signed-in pages come from their own script. */
const startScreens: Record<StartPageName, ScreenSource> = {
  SplashScreen: { component: SplashScreen },
  NoInternetScreen: { getComponent: noInternetPage },
  LoginSplash: { component: LoginSplash },
  LoginPage: { getComponent: signInPage },
};

const screenSource = (page: PageName): ScreenSource =>
  isSignedInPage(page) ? { component: signedInScreens[page] } : startScreens[page];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack's screens for `pages`, in the page table's order. */
const screens = (pages: readonly PageName[]) =>
  pages.map((page) => <Stack.Screen key={page} name={page} {...screenSource(page)} />);
// Made once: the table does not change while the app runs.
const startPageScreens = screens(pageNames.filter((page) => !isSignedInPage(page)));
const signedInPageScreens = screens(pageNames.filter(isSignedInPage));

/** The pages only a signed-in client may see. */
const signedInLayout = ({ children }: { children: ReactNode }) => (
  <SignedInOnly>{children}</SignedInOnly>
);

export interface MyAppProps {
  /** The client API the pages talk to; the build's own unless a test hands another. */
  clientApi?: ClientApi;
}

/** The application root: providers, fonts, screen sizing and the page stack. */
export default function MyApp({ clientApi }: MyAppProps) {
  // The first page, the splash, shows no text: it draws at once and waits for the fonts itself.
  const [fontsLoaded, fontError] = useFonts(poppinsFonts);
  return (
    <FontsReadyContext.Provider value={fontsLoaded || fontError !== null}>
      <AppLayers clientApi={clientApi} />
    </FontsReadyContext.Provider>
  );
}

/**
 * Everything below the fonts' flag. Kept apart, so the fonts' arrival redraws only the pages
 * that read the flag, not the whole app in one go.
 */
const AppLayers = memo(function AppLayers({ clientApi }: MyAppProps) {
  const api = useMemo(() => clientApi ?? appClientApi(), [clientApi]);
  const linking = useMemo(() => appLinking(), []);
  const safeArea = useMemo(() => initialSafeArea(), []);
  useEffect(preloadSignedInPagesAtStart, []);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      {/* Outermost of the app's own layers, so dialogs and toasts stay in its column. */}
      <ScreenProvider>
        <RootSiblingParent>
          <ClientApiProvider api={api}>
            <NavigationContainer
              documentTitle={{
                formatter: (options) => documentTitle(options?.title, appName),
              }}
              linking={linking}
              theme={undefined}
              onStateChange={(state) => {
                const top = state?.routes[state.index];
                if (top) preloadPagesFor(top.name as PageName);
              }}
            >
              <StatusBar style="dark" />
              <OfflineImagesPreload />
              <Stack.Navigator
                initialRouteName="SplashScreen"
                // On iOS the swipe from the left edge is the back action; a page that
                // answers back itself turns it off (system_back).
                screenOptions={{
                  headerShown: false,
                  animation: 'default',
                  gestureEnabled: true,
                }}
              >
                {startPageScreens}
                <Stack.Group screenLayout={signedInLayout}>{signedInPageScreens}</Stack.Group>
              </Stack.Navigator>
            </NavigationContainer>
          </ClientApiProvider>
        </RootSiblingParent>
      </ScreenProvider>
    </SafeAreaProvider>
  );
});
