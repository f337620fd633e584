// Version texts as stores and devices write them: "1.10.0", "v2.3", "1.4.0-beta (57)".
// Only the first run of dot-separated digits counts; parts are compared as whole numbers.

const VERSION_RUN = /\d+(?:\.\d+)*/;

/** The numeric parts of a version text, or null when it holds no digits at all. */
export function versionParts(text: string): string[] | null {
  const run = VERSION_RUN.exec(text)?.[0];
  if (run === undefined) return null;
  // Leading zeros say nothing ("01" is 1); digit strings keep any length exact.
  return run.split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Negative when a is older than b, 0 when they are the same version, positive when a is
 * newer; missing parts count as 0 (1.2 is 1.2.0). Null when either holds no version.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return Math.sign(order);
  }
  return 0;
}
