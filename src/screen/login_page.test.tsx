/*
 * Exercises the sign-in page from its opening state through refusals, failures and success to
 * overlapping sign-ins. A test points a client API at a loopback address, renders the page with
 * showSignIn, types and presses, and then compares the screen, the page stack, the logged lines
 * and the two stores of the device. The arrays servers, lines and typedPasswords are shared:
 * beforeEach prepares the log and password lists, the helpers and the log spy fill them, and
 * afterEach closes the servers and searches the lines for secrets. Storage is written
 * asynchronously, so checks on it normally come after writesLanded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createClientApi } from '@/api/client_api';
import { ClientApiProvider } from '@/api/client_api_context';
import type { ClientApi } from '@/api/types';
import type { RootStackParamList } from '@/navigation';
import { log } from '@/platform/log';
import { queuedJobsRun, resetDevice, secureItems, tapOutsideDialog } from '@/test_support/device';
import { colors } from '@/theme/colors';
import { ScreenProvider } from '@/theme/screen';

import { DEMO_PASSWORD, DEMO_TOKEN } from '../../server/config';
import { startReferenceServer, type ReferenceServer } from '../../server/reference_server';
import type { ScenarioName } from '../../server/scenarios';

import { LoginPage } from './login_page';

/** A node of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

// ---------------------------------------------------------------------------------------------
// Harness: the sign-in page on a real page stack inside the app's providers, talking to a real
// HTTP server on 127.0.0.1. The page beneath and the main shell are plain probes here, so that
// only the sign-in page runs; the journey through the real pages is the e2e test's.

// Real requests and animations: give a busy machine room before a wait gives up.
configure({ asyncUtilTimeout: 5000 });

const Stack = createNativeStackNavigator<RootStackParamList>();
const WelcomeProbe = () => <Text>welcome page</Text>;
const ShellProbe = () => <Text>main shell</Text>;

type Nav = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The reference server answers the first address with a client record and the second with
 * user_type "staff". Scripted servers reply as their test dictates, whatever the address.
 */
const CLIENT = 'client@velmo.test';
const STAFF = 'staff@velmo.test';

/**
 * Whatever a test starts is listed here, so that afterEach can close it even when the test fails
 * halfway. Only close is required, which lets reference servers and scripted ones share the list.
 */
let servers: { close(): Promise<void> | void }[] = [];
/**
 * What reached console.log during the current test, in order. Several tests compare the whole
 * array, so one additional log line on the page makes them fail.
 */
let lines: string[] = [];
/** Every password typed in a test; none may reach a log line. */
let typedPasswords: string[] = [];

/**
 * Uses the real fetch and the app's own log function, so requests cross a socket and the log lines
 * end up in the console.log spy.
 */
function apiFor(baseUrl: string): ClientApi {
  return createClientApi({ baseUrl, token: DEMO_TOKEN, fetch, log });
}

async function referenceServer(scenario: ScenarioName = 'demo'): Promise<ReferenceServer> {
  // Port 0 asks the system for a free port, so test files running in parallel do not collide. The
  // address is therefore known only from server.url.
  const server = await startReferenceServer({ port: 0, scenario });
  servers.push(server);
  return server;
}

/** A loopback server answering the sign-in request as the test says, when the test says. */
async function scriptedServer(answer: (email: string, url: string) => Promise<string> | string) {
  const server: Server = createServer((req, res) => {
    // req.url holds just the path and query, and URL needs a base to parse it; the host "x" is not
    // used for anything. searchParams also decodes the e-mail, so answer receives it as it was
    // typed.
    const email = new URL(req.url ?? '/', 'http://x').searchParams.get('email') ?? '';
    // Promise.resolve lets answer return a text or a promise. A promise that never settles keeps
    // the request open, and one that rejects drops the connection without a reply. The status is
    // 200 in the answered case, so a scripted refusal is expressed in the body.
    Promise.resolve(answer(email, req.url ?? '')).then(
      (body) => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      () => res.destroy(),
    );
  });
  // The port is assigned once the server listens; before that, address() returns null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end. A request that is still held would keep
        // afterEach waiting, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<string> {
  // Taking a port from the system and giving it back yields a number that was free a moment ago,
  // so a connection to it is refused promptly instead of hanging. Tests that expect no request at
  // all use this address too.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Returns the navigation ref, through which tests read the page stack or go back. By default the
 * welcome probe lies beneath the page, so index is 1; with alone there is one route and index is
 * 0.
 */
async function showSignIn(api: ClientApi, { alone = false } = {}): Promise<Nav> {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const routes: { name: keyof RootStackParamList }[] = alone
    ? [{ name: 'LoginPage' }]
    : [{ name: 'LoginSplash' }, { name: 'LoginPage' }];
  render(
    <SafeAreaProvider>
      <RootSiblingParent>
        <ScreenProvider>
          <ClientApiProvider api={api}>
            <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="LoginSplash" component={WelcomeProbe} />
                <Stack.Screen name="LoginPage" component={LoginPage} />
                <Stack.Screen name="CsBottomNave" component={ShellProbe} />
              </Stack.Navigator>
            </NavigationContainer>
          </ClientApiProvider>
        </ScreenProvider>
      </RootSiblingParent>
    </SafeAreaProvider>,
  );
  // Returning earlier would let a test inspect or type into fields that the stored credentials
  // have not filled yet.
  await act(async () => undefined); // getSavedCredentials settles
  return nav;
}

/**
 * Lists the stack from the bottom up, so the visible page is the last name. The result is
 * undefined while the navigator has no state.
 */
const pageNames = (nav: Nav) => nav.getRootState()?.routes.map((route) => route.name);
const emailField = () => screen.getByLabelText('Enter your email');
const passwordField = () => screen.getByLabelText('Enter your password');
const rememberRow = () => screen.getByRole('checkbox', { name: 'Remember Me' });
/**
 * Uses queryByRole because it gives null when nothing matches, where getByRole would throw; the
 * waits for "no longer loading" depend on getting a plain false.
 */
const loading = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;

/**
 * Typing through this helper is what puts a password on the list that afterEach searches the log
 * for.
 */
function type(email: string, password: string) {
  typedPasswords.push(password);
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/**
 * Does not wait for the outcome, so a test can look at the busy page or start a second sign-in.
 * Use signIn when the result is what matters.
 */
function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

/** Presses "LOGIN" and waits until no sign-in runs any more. */
async function signIn(email: string, password: string) {
  type(email, password);
  pressLogin();
  // If no sign-in was started, as with a blank field, the condition already holds and the wait
  // ends at once.
  await waitFor(() => expect(loading()).toBe(false));
}

/** The background a toast is drawn on: the colour of the panel that holds its text. */
function toastBackground(text: string): string | undefined {
  // Starts at the text itself and climbs until a node has a background colour. Styles may be
  // nested arrays, hence flatten. Without a coloured ancestor the result is undefined, which fails
  // a comparison with a theme colour.
  let node: Node | null = screen.getByText(text);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

/**
 * Reads whatever keys exist instead of a fixed list, so toEqual also catches a key that should not
 * have been written. An empty object means nothing is stored. The password has its own store,
 * reached through secureItems.
 */
async function storedPreferences(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/** Waits until every write the page has issued has reached the device. */
const writesLanded = () => act(queuedJobsRun);

beforeEach(async () => {
  await resetDevice();
  lines = [];
  // The demo password is listed from the start, so the log is searched for it even in a test that
  // does not type it.
  typedPasswords = [DEMO_PASSWORD];
  // Keeps the output off the console and collects it. Only the first argument of a call is
  // recorded, as text.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(async () => {
  // Closing comes before the checks, so a failed check cannot leave a server running into the next
  // test.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  // Nothing the page wrote may carry the password or the API token.
  // (Passwords made of spaces only are left out: every line has spaces.)
  const secrets = [DEMO_TOKEN, ...typedPasswords.filter((pw) => pw.trim().length >= 4)];
  // The search covers passwords with at least four characters after trimming: "pw-a" is included,
  // while "pw" is too short to tell from ordinary text. Comparing a boolean makes a failure report
  // true against false, without printing the secret as the compared value.
  for (const line of lines) {
    for (const secret of secrets) expect(line.includes(secret)).toBe(false);
  }
  // Also removes the spies that some tests put on the secure store, which would otherwise keep
  // throwing in later tests.
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------

describe('the sign-in page as it opens', () => {
  it('has empty fields, the password hidden behind the crossed-out eye, nothing ticked', async () => {
    await showSignIn(apiFor(await closedPort()));
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(rememberRow().props.accessibilityState).toMatchObject({ checked: false });
    expect(loading()).toBe(false);
  });

  // The button is named after what the next press will do, so "Show password" disappears while the
  // text is visible. The last check makes sure that toggling leaves the typed value alone.
  it('the eye button shows and hides the password as it toggles', async () => {
    await showSignIn(apiFor(await closedPort()));
    fireEvent.changeText(passwordField(), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField().props.value).toBe('secret');
  });

  // The first press lands on the label and the second on the row itself. Both must flip the same
  // state, so it reads true and then false.
  it('a tap anywhere on the "Remember Me" row toggles it, and a screen reader hears its state', async () => {
    await showSignIn(apiFor(await closedPort()));
    fireEvent.press(screen.getByText('Remember Me'));
    expect(rememberRow().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(rememberRow());
    expect(rememberRow().props.accessibilityState).toMatchObject({ checked: false });
  });

  // The two halves live in different stores, so one can exist without the other. In that case the
  // page must ignore the half it found: a stored e-mail alone still gives two empty fields and an
  // unticked box.
  it.each([
    ['both remembered', 'me@velmo.test', 'pw 1', true],
    ['only the e-mail remembered', 'me@velmo.test', undefined, false],
    ['only the password remembered', undefined, 'pw 1', false],
  ])(
    'with %s, the fields are pre-filled and ticked only when both are',
    async (_case, email, password, filled) => {
      // The stores must be filled before the page is shown, because it reads them as it opens. An
      // undefined half is not written at all, which differs from storing an empty text.
      if (email !== undefined) await AsyncStorage.setItem('email', email);
      if (password !== undefined) secureItems().set('password', password);
      await showSignIn(apiFor(await closedPort()));
      expect(emailField().props.value).toBe(filled ? email : '');
      expect(passwordField().props.value).toBe(filled ? password : '');
      expect(rememberRow().props.accessibilityState).toMatchObject({ checked: filled });
    },
  );
});

describe('refusals keep the client on the page with what was typed', () => {
  it.each([
    ['', DEMO_PASSWORD],
    [CLIENT, ''],
    ['', ''],
  ])('e-mail %j and password %j: red centred toast, no request', async (email, password) => {
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url));
    await signIn(email, password);
    expect(screen.getByText('Both fields cannot be blank')).toBeTruthy();
    expect(toastBackground('Both fields cannot be blank')).toBe(colors.toastRed);
    // No request and no log line together show that the refusal happens before the client API does
    // anything.
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
  });

  it('spaces are characters: a password of spaces only is sent unchanged', async () => {
    const server = await referenceServer();
    await showSignIn(apiFor(server.url));
    await signIn(CLIENT, '   ');
    // The query is compared as ordered pairs, which shows that the three spaces were not trimmed,
    // and also that nothing else, such as the API token, travels in the query.
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['email', CLIENT],
        ['password', '   '],
      ],
    ]);
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(toastBackground('Invalid email or password')).toBe(colors.toastBlack);
    expect(emailField().props.value).toBe(CLIENT);
    expect(passwordField().props.value).toBe('   ');
  });

  it('HTTP 500 shows "API Error: 500" and stores nothing', async () => {
    const server = await referenceServer('login-http-500');
    const nav = await showSignIn(apiFor(server.url));
    await signIn(CLIENT, DEMO_PASSWORD);
    expect(await screen.findByText('API Error: 500')).toBeTruthy();
    expect(toastBackground('API Error: 500')).toBe(colors.toastBlack);
    expect(lines).toEqual(['Response status: 500']);
    // A check that nothing was stored proves little while a write may still be queued, so the
    // queue is emptied first.
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
  });

  // Only the boolean true counts as success: the text "true", the number 1 and an absent status
  // are refusals here. A missing or null message is shown as "null", and objects and lists appear
  // as compact JSON.
  it.each([
    ['no "message"', '{"status":false}', 'null'],
    ['a null "message"', '{"status":false,"message":null}', 'null'],
    ['a text "message"', '{"status":"true","message":"Wrong password"}', 'Wrong password'],
    ['a number "message"', '{"message":42}', '42'],
    ['an object "message"', '{"status":1,"message":{"code":"E1"}}', '{"code":"E1"}'],
    ['a list "message"', '{"status":false,"message":[1,"a"]}', '[1,"a"]'],
  ])(
    'a reply whose "status" is not true, with %s, toasts its text form',
    async (_case, body, shown) => {
      const nav = await showSignIn(apiFor(await scriptedServer(() => body)));
      await signIn(CLIENT, 'anything');
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(toastBackground(shown)).toBe(colors.toastBlack);
      // A refusal logs its status but not its body, unlike a reply whose status is true.
      expect(lines).toEqual(['Response status: 200']);
      await writesLanded();
      expect(await storedPreferences()).toEqual({});
      expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
    },
  );

  // The characters are chosen so that the encodings differ. Percent-encoding gives
  // p%26ss%20w0rd%22%3C%C3%A9%2B, whereas form encoding writes the space as "+", so removing one
  // form would leave the other in the text.
  const echoed = 'p&ss w0rd"<é+';
  // Each entry holds a title, a function that builds the server's message from the request path,
  // and the text that must remain. In the first one the whole query goes, from the question mark
  // on. In the form-encoded one, slice(2) drops the "p=" that URLSearchParams puts in front.
  const echoes: [string, (url: string) => string, string][] = [
    ['the request as sent', (url) => `Refused ${url}`, 'Refused /index.php/clientapi/login'],
    [
      'the password percent-encoded',
      () => `No match for ${encodeURIComponent(echoed)}!`,
      'No match for !',
    ],
    [
      'the password form-encoded',
      () => `No match for ${new URLSearchParams({ p: echoed }).toString().slice(2)}!`,
      'No match for !',
    ],
    ['the password as typed', () => `No match for ${echoed}!`, 'No match for !'],
  ];
  it.each(echoes)(
    'a refusal whose message echoes %s toasts it without the password',
    async (_case, message, shown) => {
      const server = await scriptedServer((_email, url) =>
        JSON.stringify({ status: false, message: message(url) }),
      );
      await showSignIn(apiFor(server));
      await signIn(CLIENT, echoed);
      expect(await screen.findByText(shown)).toBeTruthy();
    },
  );

  it('a body that echoes the password in a decoding failure shows the failure without it', async () => {
    // The body is the bare password, which is not JSON. A parser may quote its input in the error
    // message, and that is how the password could reach the dialog and the log.
    const server = await scriptedServer(() => echoed);
    await showSignIn(apiFor(server));
    await signIn(CLIENT, echoed);
    expect(await screen.findByText('Error')).toBeTruthy();
    // A failure logs two lines, the text and then the same text after "Exception: ", so the bare
    // text is the second from the end.
    const shown = lines[lines.length - 2];
    expect(shown).toMatch(/^SyntaxError: /);
    // The fragment "w0rd" is tested as well, because an error message may quote just part of the
    // input.
    for (const form of [echoed, encodeURIComponent(echoed), 'w0rd'])
      expect(shown).not.toContain(form);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a staff account gets the "Client APP" dialog, closed by OK or a tap outside; nothing stored', async () => {
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url));
    await signIn(STAFF, DEMO_PASSWORD);
    expect(screen.getByText('Client APP')).toBeTruthy();
    expect(screen.getByText('Your Are Not a Client')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Client APP')).toBeNull());

    // The second round reopens the dialog to try the other way of closing it.
    await signIn(STAFF, DEMO_PASSWORD);
    expect(screen.getByText('Client APP')).toBeTruthy();
    tapOutsideDialog();
    await waitFor(() => expect(screen.queryByText('Client APP')).toBeNull());

    // Two sign-ins with a status line and a body line each make four.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('Response status: 200');
    expect(lines[1]).toMatch(/^Response body: \{.*"user_type":"staff"/);
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
    expect(secureItems().size).toBe(0);
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
    expect(emailField().props.value).toBe(STAFF);
  });

  // The user type must be exactly "client": a missing type and a different capital letter are
  // treated like a staff account, although the status is true.
  it.each([
    ['user type missing', '{"status":true,"message":"ok","id":"3"}'],
    ['user type "Client"', '{"status":true,"user_type":"Client","id":"3"}'],
  ])('a reply with its %s is not a client either', async (_case, body) => {
    await showSignIn(apiFor(await scriptedServer(() => body)));
    await signIn(CLIENT, 'anything');
    expect(screen.getByText('Your Are Not a Client')).toBeTruthy();
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
  });
});

describe('failures end in the "Error" dialog, whose text carries no query', () => {
  /** The dialog's text, checked to be the logged text, twice as the page logs it. */
  function errorShown(secret: string): string {
    expect(screen.getByText('Error')).toBeTruthy();
    const text = lines[lines.length - 2];
    expect(lines[lines.length - 1]).toBe(`Exception: ${text}`);
    expect(screen.getByText(text)).toBeTruthy();
    // Forbidding the question mark rules out any query string, while the other entries catch its
    // parts if they appear without it.
    for (const leak of ['?', 'email=', 'password=', secret]) expect(text).not.toContain(leak);
    return text;
  }

  it('no server listening: the transport failure, stored nothing', async () => {
    const nav = await showSignIn(apiFor(await closedPort()));
    await signIn(CLIENT, 'Hunter2-secret');
    // fetch reports a failed connection as a TypeError, so that name heads the text.
    expect(errorShown('Hunter2-secret')).toMatch(/^TypeError: /);
    expect(lines).toHaveLength(2); // no status line: no reply came
    expect(await storedPreferences()).toEqual({});
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Error')).toBeNull());
    expect(passwordField().props.value).toBe('Hunter2-secret');
  });

  it('a server that never answers: the page is busy until the time limit, then the Error dialog', async () => {
    // This promise never settles, so the request stays open until the time limit ends it on the
    // page's side.
    const silent = await scriptedServer(() => new Promise<string>(() => undefined));
    // Built directly because apiFor has no parameter for time limits. The limit must run out
    // within the 5000 ms that waitFor allows.
    const api = createClientApi({
      baseUrl: silent,
      token: DEMO_TOKEN,
      fetch,
      log,
      timeLimits: { signIn: 400 },
    });
    await showSignIn(api);
    // Types and presses in separate steps because signIn would wait until the busy state is over,
    // and the busy state is checked here first.
    type(CLIENT, 'Hunter2-secret');
    pressLogin();
    expect(loading()).toBe(true);
    await waitFor(() => expect(loading()).toBe(false));
    expect(errorShown('Hunter2-secret')).toBe('TypeError: Network request timed out');
    expect(await storedPreferences()).toEqual({});
  });

  it('a body that is not JSON (an HTML error page)', async () => {
    const server = await referenceServer('login-malformed');
    await showSignIn(apiFor(server.url));
    await signIn(CLIENT, DEMO_PASSWORD);
    expect(errorShown(DEMO_PASSWORD)).toMatch(/^SyntaxError: /);
    expect(lines[0]).toBe('Response status: 200');
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
  });

  // These bodies parse without error, so the shape check has to reject them. typeof gives "object"
  // for both a list and null, yet the message must name them "array" and "null".
  it.each([
    ['a list', '[{"status":true}]', 'array'],
    ['a number', '200', 'number'],
    ['null', 'null', 'null'],
  ])('a JSON body that is %s and not an object', async (_case, body, kind) => {
    await showSignIn(apiFor(await scriptedServer(() => body)));
    await signIn(CLIENT, 'pw');
    expect(errorShown('pw-none')).toBe(`TypeError: reply: expected object, got ${kind}`);
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
  });

  // The part of a reply that would be accepted. The cases below add one field of the wrong type,
  // so that field alone causes the failure.
  const accepted = { status: true, message: 'Welcome', user_type: 'client' };
  it.each([
    ['a number as first name', { ...accepted, first_name: 42, last_name: 'Okafor', id: '7' }],
    ['a number as id', { ...accepted, first_name: 'Amara', last_name: 'Okafor', id: 7 }],
    ['an object as image', { ...accepted, id: '7', user_image: { url: 'x' } }],
  ])('a reply with %s writes nothing: the earlier session stays', async (_case, reply) => {
    // An earlier session makes a partial write visible. If the page stored fields while still
    // checking them, isLoggedIn could already have changed from "false" to "true" when the bad
    // field was found.
    const earlier: [string, string][] = [
      ['isLoggedIn', 'false'],
      ['firstname', 'Old'],
      ['lastname', 'Name'],
      ['email', 'earlier@velmo.test'],
    ];
    await AsyncStorage.multiSet(earlier);
    secureItems().set('password', 'earlier-pw');
    const nav = await showSignIn(apiFor(await scriptedServer(() => JSON.stringify(reply))));
    await signIn(CLIENT, 'pw-typed');
    expect(errorShown('pw-typed')).toMatch(/^TypeError: .*must be a JSON string/);
    await writesLanded();
    expect(await storedPreferences()).toEqual(Object.fromEntries(earlier));
    expect(secureItems().get('password')).toBe('earlier-pw');
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('the reference server sending a number as first name: nothing is stored', async () => {
    const server = await referenceServer('login-bad-record');
    await showSignIn(apiFor(server.url));
    await signIn(CLIENT, DEMO_PASSWORD);
    errorShown(DEMO_PASSWORD);
    // Only the first two lines are compared here; the failure text and its "Exception: " form come
    // last and are checked by errorShown.
    expect(lines.slice(0, 2)).toEqual([
      'Response status: 200',
      expect.stringMatching(/^Response body: \{/),
    ]);
    await writesLanded();
    expect(await storedPreferences()).toEqual({});
  });
});

describe('Enter in a field signs in as "LOGIN" does', () => {
  // Holds the lookup functions, not the elements, because nothing is rendered yet when this object
  // is created.
  const fields = { 'e-mail': emailField, password: passwordField } as const;
  // The event carries an empty text, so a sign-in can succeed only with the values the page kept
  // from typing.
  const submitFrom = (name: keyof typeof fields) =>
    fireEvent(fields[name](), 'submitEditing', { nativeEvent: { text: '' } });

  it.each(['e-mail', 'password'] as const)('from the %s field: the shell opens', async (name) => {
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url));
    type(CLIENT, DEMO_PASSWORD);
    submitFrom(name);
    expect(await screen.findByText('main shell')).toBeTruthy();
    // LoginPage is gone from the stack, so it was replaced and not covered; going back from the
    // shell leads to the welcome page.
    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
    expect(server.requests).toHaveLength(1);
  });

  it.each(['e-mail', 'password'] as const)(
    'from the %s field with the other blank: the red toast, no request',
    async (name) => {
      const server = await referenceServer();
      await showSignIn(apiFor(server.url));
      // Fills just the field that Enter is pressed in, so the other one is still empty.
      fireEvent.changeText(fields[name](), name === 'e-mail' ? CLIENT : DEMO_PASSWORD);
      submitFrom(name);
      expect(await screen.findByText('Both fields cannot be blank')).toBeTruthy();
      expect(server.requests).toHaveLength(0);
    },
  );

  it('the e-mail goes out exactly as typed: spaces and an internationalised domain kept', async () => {
    const server = await referenceServer();
    await showSignIn(apiFor(server.url));
    // Two spaces in front and one behind must survive, and the domain must not be converted to its
    // ASCII form. The refusal is expected; the query received by the server is what the test is
    // about.
    type('  ada@bücher.de ', DEMO_PASSWORD);
    submitFrom('e-mail');
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ['email', '  ada@bücher.de '],
        ['password', DEMO_PASSWORD],
      ],
    ]);
  });
});

describe("the page's toasts end with the page", () => {
  it("a refusal's toast shown just before a sign-in is gone once the shell opens", async () => {
    const server = await referenceServer();
    await showSignIn(apiFor(server.url));
    await signIn('', DEMO_PASSWORD);
    expect(screen.getByText('Both fields cannot be blank')).toBeTruthy();
    await signIn(CLIENT, DEMO_PASSWORD);
    expect(await screen.findByText('main shell')).toBeTruthy();
    // Well before the toast's own time is up.
    await waitFor(() => expect(screen.queryByText('Both fields cannot be blank')).toBeNull(), {
      timeout: 1000,
    });
    // Leaving the page clears its earlier toast but not the success toast, which has to outlive
    // the page.
    expect(screen.getByText('Login successful')).toBeTruthy();
  });
});

describe('a successful sign-in', () => {
  it('records the client in order, replaces the page with the shell, then toasts at the bottom', async () => {
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url));
    await signIn(CLIENT, DEMO_PASSWORD);
    expect(await screen.findByText('main shell')).toBeTruthy();
    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
    expect(screen.getByText('Login successful')).toBeTruthy();
    expect(toastBackground('Login successful')).toBe(colors.toastBlack); // the toast's own default
    const image = `${server.url}/uploads/client_profile_images/7.png`;
    // Compares the complete log, so both the order and the number of lines are fixed: status,
    // body, user type, first name, full name, id and image address.
    expect(lines).toEqual([
      'Response status: 200',
      expect.stringMatching(/^Response body: \{"status":true,"message":"Login successful"/),
      'client',
      'Amara',
      'Name: Amara Okafor',
      '7',
      `profile_image ${image}`,
    ]);
    await writesLanded();
    // Preferences hold texts only, so the flag is "true" and not a boolean. With "Remember Me"
    // left unticked there is no email key either.
    expect(await storedPreferences()).toEqual({
      isLoggedIn: 'true',
      firstname: 'Amara',
      lastname: 'Okafor',
      userName: 'Amara Okafor',
      id: '7',
      profile_image: image,
    });
    expect(secureItems().size).toBe(0);
  });

  it('after a sign-out the page stands alone, and the shell then stands alone', async () => {
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url), { alone: true });
    await signIn('empty@velmo.test', DEMO_PASSWORD);
    expect(await screen.findByText('main shell')).toBeTruthy();
    // Replacing the only page leaves the shell as the only page, so no sign-in page remains to go
    // back to.
    expect(pageNames(nav)).toEqual(['CsBottomNave']);
    await writesLanded();
    // No last name and no picture: "Name Unknown", and no image stored.
    expect(await storedPreferences()).toEqual({
      isLoggedIn: 'true',
      userName: 'Name Unknown',
      id: '8',
    });
  });

  it('with "Remember Me" ticked remembers the pair, the password in the secure store only', async () => {
    const server = await referenceServer();
    await showSignIn(apiFor(server.url));
    fireEvent.press(rememberRow());
    await signIn(CLIENT, DEMO_PASSWORD);
    await screen.findByText('main shell');
    await writesLanded();
    expect((await storedPreferences()).email).toBe(CLIENT);
    // Searches the values under whatever key, so the password would be found even if it were
    // stored under an unexpected name.
    expect(Object.values(await storedPreferences())).not.toContain(DEMO_PASSWORD);
    expect(secureItems().get('password')).toBe(DEMO_PASSWORD);
  });

  it('with "Remember Me" unticked forgets credentials remembered earlier', async () => {
    await AsyncStorage.setItem('email', CLIENT);
    secureItems().set('password', DEMO_PASSWORD);
    const server = await referenceServer();
    await showSignIn(apiFor(server.url));
    // Confirms the starting point: the stored pair ticked the box, so the following press unticks
    // it. Without that, the press would tick it and the test would prove the opposite case.
    expect(rememberRow().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(rememberRow());
    await signIn(CLIENT, DEMO_PASSWORD);
    await screen.findByText('main shell');
    await writesLanded();
    expect((await storedPreferences()).email).toBeUndefined();
    expect(secureItems().has('password')).toBe(false);
  });
});

describe('what the device does not do', () => {
  it('a secure store that fails to keep the password does not stop the sign-in', async () => {
    // The spy has an effect only because secureItems returns the same store object that the page's
    // writes go through.
    const keep = jest.spyOn(secureItems(), 'set').mockImplementation(() => {
      throw new Error('keystore unavailable');
    });
    const server = await referenceServer();
    const nav = await showSignIn(apiFor(server.url));
    fireEvent.press(rememberRow());
    await signIn(CLIENT, DEMO_PASSWORD);
    expect(await screen.findByText('main shell')).toBeTruthy();
    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
    await writesLanded();
    // Shows that the write was really attempted, so the test cannot pass merely because the
    // password was not offered to the store.
    expect(keep).toHaveBeenCalledWith('password', DEMO_PASSWORD);
    // The e-mail is kept although the password was not. A page opened in this state starts empty,
    // as the "only the e-mail remembered" case shows.
    expect((await storedPreferences()).email).toBe(CLIENT);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('remembered credentials that cannot be read leave the page empty', async () => {
    await AsyncStorage.setItem('email', CLIENT);
    secureItems().set('password', DEMO_PASSWORD);
    // The stores are filled before the spy is set, so the credentials exist and only reading them
    // fails. The outcome is the same as with nothing remembered, and the page still opens.
    jest.spyOn(secureItems(), 'get').mockImplementation(() => {
      throw new Error('keystore unavailable');
    });
    await showSignIn(apiFor(await closedPort()));
    expect(emailField().props.value).toBe('');
    expect(rememberRow().props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('two sign-ins at once (LOGIN pressed twice)', () => {
  /**
   * A server whose sign-in replies wait until the test releases them, one per e-mail, and the
   * page's client API for it, which notes each sign-in request so `answer` can wait for the
   * page to take the reply.
   */
  async function heldServer() {
    // Maps an e-mail to the function that sends its held reply. An entry appears when the request
    // reaches the server, which is what arrived waits for.
    const release = new Map<string, (body: string) => void>();
    const url = await scriptedServer(
      (email) => new Promise<string>((resolve) => release.set(email, resolve)),
    );
    const replies = new Map<string, Promise<unknown>>();
    const sent = apiFor(url);
    const api: ClientApi = {
      ...sent,
      // Passes the call through and hands the page the original promise, so a failure still
      // reaches it. The copy kept in replies swallows the rejection, because answer awaits it only
      // to know when the reply has been taken.
      login(email, password) {
        const reply = sent.login(email, password);
        replies.set(
          email,
          reply.catch(() => undefined),
        );
        return reply;
      },
    };
    const arrived = (email: string) => waitFor(() => expect(release.has(email)).toBe(true));
    /** Releases the reply to `email` and waits until the page has done all it does with it. */
    const answer = async (email: string, reply: object) => {
      await arrived(email);
      // The order matters: release the reply, wait until the client API has settled, then let the
      // queued device writes finish. Running it inside act applies the page's state updates before
      // the test looks at the screen.
      await act(async () => {
        release.get(email)?.(JSON.stringify(reply));
        await replies.get(email);
        await queuedJobsRun();
      });
    };
    return { api, arrived, answer };
  }

  // Builds an acceptable reply with the name in its message, so the toast reveals whose sign-in
  // won.
  const client = (id: string, name: string) => ({
    status: true,
    message: `Hello ${name}`,
    user_type: 'client',
    id,
    first_name: name,
    last_name: 'X',
  });

  /** Signs in as a@ and, while that request waits, as b@ (LOGIN pressed twice). */
  async function twoSignIns(server: Awaited<ReturnType<typeof heldServer>>) {
    type('a@velmo.test', 'pw-a');
    pressLogin();
    // The first request must have reached the server before the fields are overwritten; this fixes
    // the order and ties the first request to the first e-mail.
    await server.arrived('a@velmo.test');
    type('b@velmo.test', 'pw-b');
    pressLogin();
  }

  it('the first to be accepted opens the one shell; a later reply changes nothing', async () => {
    const server = await heldServer();
    const nav = await showSignIn(server.api);
    await twoSignIns(server);
    await server.arrived('b@velmo.test');
    expect(loading()).toBe(true);

    // The second request is answered first, so the winner is decided by the order of replies and
    // not by the order of presses.
    await server.answer('b@velmo.test', client('20', 'Bea'));
    expect(await screen.findByText('main shell')).toBeTruthy();
    await server.answer('a@velmo.test', client('10', 'Abe'));
    await writesLanded();

    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
    expect(screen.getByText('Hello Bea')).toBeTruthy();
    expect(screen.queryByText('Hello Abe')).toBeNull();
    expect(await storedPreferences()).toMatchObject({ id: '20', userName: 'Bea X' });
    // One status line for two replies: the late one is dropped before anything about it is logged.
    expect(lines.filter((line) => line.startsWith('Response status'))).toHaveLength(1);
  });

  it('a refusal that comes first leaves the other sign-in running, and it then succeeds', async () => {
    const server = await heldServer();
    const nav = await showSignIn(server.api);
    await twoSignIns(server);

    // Finishing the later sign-in first catches a busy state that ends as soon as any sign-in
    // does.
    await server.answer('b@velmo.test', { status: false, message: 'Invalid email or password' });
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(loading()).toBe(true); // the first sign-in still runs
    expect(pageNames(nav)).toEqual(['LoginSplash', 'LoginPage']);

    await server.answer('a@velmo.test', client('10', 'Abe'));
    expect(await screen.findByText('main shell')).toBeTruthy();
    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
    await writesLanded();
    expect(await storedPreferences()).toMatchObject({ id: '10' });
  });

  it('a reply arriving after the page was left by the back action changes nothing', async () => {
    const server = await heldServer();
    const nav = await showSignIn(server.api);
    type('a@velmo.test', 'pw-a');
    pressLogin();
    await server.arrived('a@velmo.test');
    // Going back removes the sign-in page while its request is still held, so the reply comes to a
    // page that is no longer there.
    act(() => nav.goBack());
    await screen.findByText('welcome page');
    await server.answer('a@velmo.test', client('10', 'Abe'));
    await writesLanded();
    expect(pageNames(nav)).toEqual(['LoginSplash']);
    expect(screen.queryByText('Hello Abe')).toBeNull();
    expect(await storedPreferences()).toEqual({});
    // The reply would have been accepted, yet not even its status is logged.
    expect(lines).toEqual([]);
  });

  it('a failure arriving after the shell opened shows no dialog and logs nothing', async () => {
    const server = await heldServer();
    const nav = await showSignIn(server.api);
    await twoSignIns(server);
    await server.answer('b@velmo.test', client('20', 'Bea'));
    await screen.findByText('main shell');
    // A copy is needed because the spy appends to the same array; a plain reference would compare
    // equal to itself whatever was added.
    const before = [...lines];
    // The numeric id would open the "Error" dialog on a page still in use, as in the "a number as
    // id" case. Here the shell is already open, so the failure must stay silent.
    await server.answer('a@velmo.test', { status: true, user_type: 'client', id: 5 });
    expect(lines).toEqual(before);
    expect(screen.queryByText('Error')).toBeNull();
    expect(pageNames(nav)).toEqual(['LoginSplash', 'CsBottomNave']);
  });
});
