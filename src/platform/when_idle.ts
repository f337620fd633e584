/** Runs `run` soon, after what is running now. */
export function whenIdle(run: () => void): void {
  setTimeout(run, 0);
}
