/*
 * Checks how pages from a module loaded on demand behave while the load is pending, after it
 * succeeds and after it fails. The tests settle the loader's promises themselves, so the state
 * before and after can be looked at. The pages sit in a real navigation stack, because a failed
 * load replaces the page's route. Each test makes its own lazyPages object, since that object
 * keeps the loaded module and would carry it over.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePageStack, type RootStackParamList } from '@/navigation';
import { NoInternetScreen } from '@/screen/no_internet_screen';
import { ScreenProvider } from '@/theme/screen';

import { lazyPages } from './lazy_pages';

/** The module the pages come from: two pages with a text each. */
const pagesModule = {
  Shell: () => <Text>the shell</Text>,
  List: () => <Text>a list</Text>,
};
type PagesModule = typeof pagesModule;

/** A loader whose every call waits for the test to settle it. */
function controlledLoader() {
  // One entry per load in the order of the calls, so a retry after a first failure is calls[1].
  // The promise runs its executor at once, so the entry is there as soon as `load` returns.
  const calls: { resolve: (m: PagesModule) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<PagesModule>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stack that opens on the shell page; "open list" pushes the list, "splash" the shell. */
function renderStack(shell: ComponentType, list: ComponentType) {
  function Splash() {
    const stack = usePageStack();
    return (
      <Text onPress={() => stack.push('CsBottomNave')} accessibilityRole="button">
        splash
      </Text>
    );
  }
  // The lazy shell is nested in this route, so its replace on failure swaps out the whole page,
  // the "open list" text included.
  function ShellWithList() {
    const stack = usePageStack();
    // JSX takes a lower-case tag for a built-in element, hence the capital.
    const Shell = shell;
    return (
      <>
        <Shell />
        <Text onPress={() => stack.push('AnnouncementScreen')}>open list</Text>
      </>
    );
  }
  return render(
    <SafeAreaProvider>
      <ScreenProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="CsBottomNave" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={Splash} />
            <Stack.Screen name="NoInternetScreen" component={NoInternetScreen} />
            <Stack.Screen name="CsBottomNave" component={ShellWithList} />
            <Stack.Screen name="AnnouncementScreen" component={list} />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenProvider>
    </SafeAreaProvider>,
  );
}

const noInternet = () => screen.queryByLabelText(/No internet connection/);

describe('pages from a module loaded on demand', () => {
  test('show once the module is there; a page of a loaded module draws at once', async () => {
    const { load, calls } = controlledLoader();
    const pages = lazyPages(load);
    renderStack(
      pages.page((m) => m.Shell),
      pages.page((m) => m.List),
    );
    expect(screen.queryByText('the shell')).toBeNull();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => calls[0].resolve(pagesModule));
    expect(screen.getByText('the shell')).toBeTruthy();

    await act(async () => screen.getByText('open list').props.onPress());
    // No load and no wait: the list is in the first frame of its page.
    expect(screen.getByText('a list')).toBeTruthy();
    // Still one after two pages: the list took its first state from the module kept by the shell's
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load gives way to the no-internet page, and the next page tries again', async () => {
    const { load, calls } = controlledLoader();
    const pages = lazyPages(load);
    renderStack(
      pages.page((m) => m.Shell),
      pages.page((m) => m.List),
    );
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    expect(noInternet()).toBeTruthy();
    expect(screen.queryByText('the shell')).toBeNull();

    // The no-internet page's pull leads back to the splash, from where the page opens anew.
    const refresh = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => refresh.props.onRefresh());
    await act(async () => screen.getByText('splash').props.onPress());
    // A second call proves that the failure cleared the pending promise; had it stayed, the page
    // would get the same rejection again and the count would remain 1.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(pagesModule));
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(noInternet()).toBeNull();
  });

  test('a preload starts the one load; its failure is kept by no one', async () => {
    const { load, calls } = controlledLoader();
    const pages = lazyPages(load);
    pages.preload();
    // Finds the first load still pending and joins it.
    pages.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // The preload swallows this rejection itself, as no page is there to handle it.
    await act(async () => calls[0].reject(new Error('offline')));

    pages.preload();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(pagesModule));
    // Now the module is there, so the call returns without starting anything.
    pages.preload();
    expect(load).toHaveBeenCalledTimes(2);
    renderStack(
      pages.page((m) => m.Shell),
      pages.page((m) => m.List),
    );
    // No act comes between render and this check: the module was loaded beforehand, so the page
    // never shows its blank state.
    expect(screen.getByText('the shell')).toBeTruthy();
  });
});
