// The server compatibility checker. It signs in as the app does (given an e-mail), runs the
// data operations with the app's own client API, and reports what the app would see. All it
// touches comes through `CheckServerIo`, so tests run it in-process.

import { createClientApi } from '@/api/client_api';
import { baseUrlProblem, tokenProblem, validateAppSettings } from '@/api/settings_rules';

import { corsAdvice, corsVerdict, type CorsVerdict } from './cors_check';
import { checkOperations } from './operation_checks';
import { parseArguments, USAGE } from './options';
import { canPrompt, promptPassword, type TerminalInput } from './password_prompt';
import { createProbe } from './probe';
import { exitCodes, reportLine, summarize } from './report';
import { secretFilter } from './secret_filter';
import { checkSignIn, type SignInVerdict } from './sign_in_check';

/**
 * `env` supplies `CRM_API_TOKEN`, `CRM_PASSWORD` and the app settings. `stdout` takes the report,
 * while `stderr` takes the problems and the password prompt, so redirecting the report leaves both
 * of those visible.
 */
export interface CheckServerIo {
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  stdin: TerminalInput;
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  fetch: typeof fetch;
}

/**
 * `checkServer` prints `problem` as it stands and ends the run with `couldNotRun`, so the text
 * must make sense on its own.
 */
type Password = { ok: true; password: string } | { ok: false; problem: string };

async function readPassword(io: CheckServerIo, email: string): Promise<Password> {
  const fromEnv = io.env.CRM_PASSWORD;
  // An empty `CRM_PASSWORD` counts as unset and falls through to the prompt.
  if (fromEnv !== undefined && fromEnv !== '') return { ok: true, password: fromEnv };
  if (!canPrompt(io.stdin)) {
    return {
      ok: false,
      problem: 'no password for --email: set CRM_PASSWORD, or run in a terminal to type it',
    };
  }
  const answer = await promptPassword(io.stdin, io.stderr, `Password for ${email}: `);
  return answer.kind === 'typed'
    ? { ok: true, password: answer.password }
    : { ok: false, problem: 'cancelled' };
}

/** Runs the checker; resolves with the exit status. */
export async function checkServer(io: CheckServerIo): Promise<number> {
  // Both filters are handed a function returning this one array, so the password pushed further
  // down reaches them too. Add to the array rather than building a new one. The token may still be
  // undefined here, as it is checked only later.
  const secrets: (string | undefined)[] = [io.env.CRM_API_TOKEN];
  const out = secretFilter(
    (text) => io.stdout(`${text}\n`),
    () => secrets,
  );
  const err = secretFilter(
    (text) => io.stderr(`check-server: ${text}\n`),
    () => secrets,
  );

  const parsed = parseArguments(io.argv);
  if (parsed.kind === 'help') {
    out(USAGE);
    return exitCodes.allWork;
  }
  if (parsed.kind === 'problem') {
    err(`${parsed.message}\n${USAGE}`);
    return exitCodes.couldNotRun;
  }
  const { baseUrl, email, timeoutSeconds } = parsed.options;
  // Neither value is ever echoed: the base URL may carry a query, the token is a secret.
  const urlProblem = baseUrlProblem(baseUrl);
  if (urlProblem) {
    err(`--base-url ${urlProblem}`);
    return exitCodes.couldNotRun;
  }
  const originProblem =
    parsed.options.webOrigin === undefined ? null : baseUrlProblem(parsed.options.webOrigin);
  if (originProblem) {
    err(`--web-origin ${originProblem}`);
    return exitCodes.couldNotRun;
  }
  // Served from the API's own origin, a browser build needs no CORS: nothing to check.
  const webOrigin = parsed.options.webOrigin === baseUrl ? undefined : parsed.options.webOrigin;
  // Each failing path below returns, so `app` is set wherever it is read.
  let app;
  try {
    app = validateAppSettings(io.env);
  } catch (error) {
    err(error instanceof Error ? error.message : 'the app settings are invalid');
    return exitCodes.couldNotRun;
  }
  const token = io.env.CRM_API_TOKEN;
  const tokProblem = tokenProblem(token);
  // The test for undefined also narrows `token` to a string for the calls below.
  if (tokProblem || token === undefined) {
    err(`CRM_API_TOKEN ${tokProblem}`);
    return exitCodes.couldNotRun;
  }

  // The password is asked for only after the arguments, settings and token have passed, so nobody
  // types one for a run that cannot start.
  let password: string | undefined;
  if (email !== undefined) {
    const read = await readPassword(io, email);
    if (!read.ok) {
      err(read.problem);
      return exitCodes.couldNotRun;
    }
    password = read.password;
    // Must come before the next line is printed, since from here on output could contain the
    // password.
    secrets.push(password);
  }

  const timeoutMs = timeoutSeconds * 1000;
  out(`Checking the client API at ${baseUrl}`);
  out(
    `for the app "${app.name}" ${app.version} (Android ${app.androidApplicationId}, ` +
      `version code ${app.androidVersionCode}; iOS ${app.iosBundleId}, build ${app.iosBuildNumber})`,
  );
  // Stays undefined without an e-mail and after a failed sign-in; the operations are still run
  // then.
  let clientId: string | undefined;
  let signInFailed = false;
  let signInCors: { status?: number; cors: CorsVerdict } | undefined;
  if (email !== undefined && password !== undefined) {
    // This probe serves the sign-in alone, so what `finish` returns describes that request and not
    // the operations' own.
    const probe = createProbe(io.fetch, timeoutMs, webOrigin);
    const api = createClientApi({ baseUrl, token, fetch: probe.fetch, log: () => undefined });
    let verdict: SignInVerdict = await checkSignIn(api, email, password);
    const seen = probe.finish();
    // A timeout replaces whatever `checkSignIn` concluded. Being `ok: false` with no status, it
    // also leaves `clientId` unset and marks the sign-in as failed.
    if (seen.timedOut) {
      verdict = { ok: false, text: `no reply within ${timeoutSeconds} s` };
    }
    out(reportLine(`sign-in`, verdict.status, `${verdict.text} (as ${email})`));
    if (webOrigin !== undefined) {
      signInCors = { status: seen.status, cors: corsVerdict(webOrigin, seen) };
    }
    if (verdict.ok) clientId = verdict.clientId;
    else signInFailed = true;
  }

  const verdicts = await checkOperations(
    { baseUrl, token, fetch: io.fetch, timeoutMs, webOrigin },
    clientId,
  );
  for (const verdict of verdicts) out(reportLine(verdict.name, verdict.status, verdict.text));
  const summary = summarize(verdicts, signInFailed);

  let corsBlocked = false;
  // Tests the option, not `webOrigin`, which is undefined in two cases: no `--web-origin` prints
  // nothing here, while one equal to the base URL prints that no CORS is needed.
  if (parsed.options.webOrigin !== undefined) {
    out('');
    if (webOrigin === undefined) {
      out(`A browser build served from ${baseUrl} is on the API's own origin: no CORS needed.`);
    } else {
      out(`A browser build served from ${webOrigin}:`);
      const steps = [
        ...(signInCors ? [{ name: 'sign-in', ...signInCors }] : []),
        ...verdicts.map(({ name, status, cors }) => ({ name, status, cors })),
      ];
      for (const { name, status, cors } of steps) {
        // No CORS verdict exists for this step, so it neither blocks nor passes.
        if (cors === undefined) {
          out(reportLine(name, status, 'not checked'));
          continue;
        }
        out(reportLine(name, status, cors.text));
        // A request without a reply has `checked: false` and `ok: false`; it must not count as
        // blocked, since nothing was seen of its headers.
        if (cors.checked && !cors.ok) corsBlocked = true;
      }
      out('');
      if (corsBlocked) {
        for (const line of corsAdvice(webOrigin)) out(line);
      } else {
        out('Every reply seen allows that origin.');
      }
    }
  }

  out('');
  out(summary.text);
  // Blocked CORS overrides the summary's exit code: even if sign-in and all operations worked, the
  // run ends with `someFail`.
  if (corsBlocked) {
    out(`A browser build served from ${webOrigin ?? ''} could not reach the API (CORS).`);
    return exitCodes.someFail;
  }
  return summary.exitCode;
}
