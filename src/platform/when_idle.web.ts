/** Runs `run` once the page is on screen and the browser has nothing else to do. */
export function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => (idle ? idle(run, { timeout: 2000 }) : setTimeout(run, 0))),
  );
}
