/** The next task: after what runs now, and after whatever the browser has waiting. */
const nextTask = (run: () => void) => setTimeout(run, 0);

/**
 * In the browser the app starts after the first script has run, while the page's own splash
 * is on screen, in short tasks: each of `ahead` (modules the start would run, required ahead)
 * in a task of its own, then `start`. No task then holds the page for long. Starting off the
 * script's top level also matters in itself: react-native-web inserts a reset rule that
 * Chromium refuses and catches the error, and that exception cost Chromium about 150 ms at
 * CPU x4 while the top level was on the stack, against a few milliseconds after it.
 */
export function startApp(start: () => void, ahead: readonly (() => unknown)[] = []): void {
  const step = (index: number) => {
    if (index < ahead.length) {
      ahead[index]();
      nextTask(() => step(index + 1));
    } else {
      start();
    }
  };
  nextTask(() => step(0));
}
