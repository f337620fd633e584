// The command line of the checker. Hand-written rather than node:util's parseArgs, whose error
// messages quote the offending argument: someone who passes the token or a password as an
// argument must not see it echoed back.

export interface CheckOptions {
  baseUrl: string;
  email?: string;
  /** The origin a browser build is served from, to check CORS for. */
  webOrigin?: string;
  /** How long one request may stay unanswered before the checker gives up on it. */
  timeoutSeconds: number;
}

/**
 * Parsing neither prints nor exits; the caller switches on kind, and options exist only on a
 * successful parse.
 */
export type ParsedArguments =
  | { kind: 'help' }
  | { kind: 'check'; options: CheckOptions }
  | { kind: 'problem'; message: string };

/**
 * The exit statuses listed here repeat exitCodes in report.ts, so change both together.
 */
export const USAGE = [
  'usage: npm run check-server -- --base-url https://crm.example.com [--email ADDRESS] [--timeout SECONDS]',
  '                              [--web-origin https://portal.example.com]',
  '',
  'Checks that a CRM server answers the client API as the app needs it.',
  'With --web-origin it also checks that a browser build served from that origin may read',
  'each reply (CORS), and says what the server must send if not.',
  '  CRM_API_TOKEN  the API token (required; never passed as an argument)',
  '  CRM_PASSWORD   the password for --email (asked for on the terminal when not set)',
  '  APP_NAME, APP_VERSION, ANDROID_APPLICATION_ID, ANDROID_VERSION_CODE, IOS_BUNDLE_ID,',
  '  IOS_BUILD_NUMBER  the app the report is for (as the build takes them; a .env file at the',
  '                 repository root is read)',
  'Without --email only the announcements can be checked: the other operations need the',
  'client id that a sign-in gives.',
  'Exit status: 0 every operation would work in the app; 1 at least one would not;',
  '2 the check could not run; 3 nothing failed, but not every operation could be checked.',
].join('\n');

const DEFAULT_TIMEOUT_SECONDS = 30;
/**
 * In seconds: 3600 s is 3,600,000 ms, well within the 2,147,483,647 ms a Node timer can hold.
 */
const MAX_TIMEOUT_SECONDS = 3600;

// Flags someone might reach for to pass a secret; refused with a pointer to the variables.
const SECRET_FLAGS = new Set(['token', 'api-token', 'password', 'pass', 'crm-api-token']);

type ValueFlag = 'base-url' | 'email' | 'timeout' | 'web-origin';
/**
 * The type rejects a name outside ValueFlag but does not notice one left out; a flag added only to
 * the type would be answered as an unknown option.
 */
const VALUE_FLAGS: readonly ValueFlag[] = ['base-url', 'email', 'timeout', 'web-origin'];

function isValueFlag(name: string): name is ValueFlag {
  return (VALUE_FLAGS as readonly string[]).includes(name);
}

/**
 * Scans left to right and returns at the first problem or help flag, so --help wins only over what
 * follows it. The required address and the time-out range are checked after the loop, which lets
 * --help work alone.
 */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const values: Partial<Record<ValueFlag, string>> = {};
  for (let index = 0; index < argv.length; index++) {
    const argument = argv[index];
    if (argument === '--help' || argument === '-h') return { kind: 'help' };
    if (!argument.startsWith('--')) {
      return {
        kind: 'problem',
        message: 'unexpected argument: values are given as --base-url URL and --email ADDRESS',
      };
    }
    // Only the first "=" splits, so a value may contain more of them: "--base-url=a=b" gives the
    // name "base-url" and the value "a=b". Without one, indexOf gives -1, which as a slice end
    // would cut off the name's last letter.
    const equals = argument.indexOf('=');
    const name = argument.slice(2, equals < 0 ? undefined : equals);
    if (SECRET_FLAGS.has(name)) {
      return {
        kind: 'problem',
        message:
          'secrets are never passed as arguments: set CRM_API_TOKEN, and CRM_PASSWORD ' +
          '(or type the password when asked)',
      };
    }
    if (!isValueFlag(name)) return { kind: 'problem', message: `unknown option --${name}` };
    // Compared with undefined, so an empty value ("--email=") also counts as given.
    if (values[name] !== undefined) {
      return { kind: 'problem', message: `--${name} is given more than once` };
    }
    let value: string | undefined;
    if (equals >= 0) {
      value = argument.slice(equals + 1);
    } else {
      value = argv[index + 1];
      // Steps over the value so that the loop does not read it as a flag; past the end it is
      // undefined and is refused below.
      index++;
    }
    if (value === undefined) return { kind: 'problem', message: `--${name} needs a value` };
    values[name] = value;
  }

  if (values['base-url'] === undefined) {
    return { kind: 'problem', message: '--base-url is required' };
  }
  let timeoutSeconds = DEFAULT_TIMEOUT_SECONDS;
  if (values.timeout !== undefined) {
    timeoutSeconds = Number(values.timeout);
    // The pattern is needed because Number also accepts "1e3" and "0x10". "0.5" passes; "0", ".5"
    // and "3600.5" do not.
    if (
      !/^\d+(\.\d+)?$/.test(values.timeout) ||
      timeoutSeconds <= 0 ||
      timeoutSeconds > MAX_TIMEOUT_SECONDS
    ) {
      return {
        kind: 'problem',
        message: `--timeout must be a number of seconds above 0, at most ${MAX_TIMEOUT_SECONDS}`,
      };
    }
  }
  return {
    kind: 'check',
    options: {
      baseUrl: values['base-url'],
      email: values.email,
      webOrigin: values['web-origin'],
      timeoutSeconds,
    },
  };
}
