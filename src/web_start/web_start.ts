// The web start-up units the root and the pages use; see README.md.
export { handOverHtmlSplash, handOverHtmlSplashAfterPaint, splashShownForMs } from './html_splash';
export { initialSafeArea } from './initial_safe_area';
export { preparedContent } from './prepared_content';
export { usePreparedWelcome, type PreparedWelcome } from './prepared_welcome';
