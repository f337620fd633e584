/** The roles the journey finds its controls by. */
export type ControlRole = 'button' | 'checkbox' | 'textbox';

/** What a page function may be given: plain values only. */
export type PageArg = string | number | boolean | null | number[];

/** A window's inner size in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

/**
 * What the journey needs of a browser, whichever engine and driver runs it. Every control is
 * found by its role and accessible name as the engine's accessibility tree gives them.
 */
export interface EngineDriver {
  /** "Firefox" or "WebKit", for messages and screenshot names. */
  readonly engine: string;
  /** The window's inner size as the page sees it. */
  readonly size: WindowSize;
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  /** Presses the one shown control with this role and name, once there is one. */
  press(role: ControlRole, name: string): Promise<void>;
  /** Types into the one shown text field with this name, once there is one. */
  fill(name: string, text: string): Promise<void>;
  /** Presses Enter in the one shown text field with this name. */
  submit(name: string): Promise<void>;
  /** Runs `probe` in the page and returns its result (functions only: no closures). */
  read<T, A extends PageArg[]>(probe: (...args: A) => T, ...args: A): Promise<T>;
  /** The window's inside as a PNG, one pixel to each device pixel. */
  screenshot(): Promise<Buffer>;
  /** Every console error, uncaught error and policy violation the pages have had so far. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** How long any one expected thing may take to show, on a machine shared by many. */
export const WAIT_MS = 30_000;

/** `work`, or a failure naming `what` once `timeoutMs` have gone by without it. */
export async function within<T>(what: string, work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer in ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Tries `probe` until `ok` holds of its result, for at most `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await probe();
      failure = undefined;
      if (ok(last)) return last;
    } catch (error) {
      // A page between two documents cannot answer yet: try again.
      failure = error;
    }
    if (Date.now() > deadline) {
      const seen = failure instanceof Error ? failure.message : JSON.stringify(last);
      throw new Error(`${what}: not so after ${timeoutMs / 1000} s (last seen: ${seen})`);
    }
    await new Promise((next) => setTimeout(next, 100));
  }
}
