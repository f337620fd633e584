// What the root and the pages use of the web start-up's tuning (README.md). Each unit has a
// `.web` twin; on a phone the same names do nothing special.
export { handOverHtmlSplash, handOverHtmlSplashAfterPaint, splashShownForMs } from './html_splash';
export { initialSafeArea } from './initial_safe_area';
export { preparedContent } from './prepared_content';
export { usePreparedWelcome, type PreparedWelcome } from './prepared_welcome';
