// Module hooks for the Lighthouse child process. Newer Chromium renames a trace event field
// (`chrome_frame_reporter` to `frame_reporter`). Lighthouse's trace reader knows only the old
// name and fails, taking several audits with it. This reads either name and changes nothing
// else.

const READER = '/@paulirish/trace_engine/models/trace/handlers/ScreenshotsHandler.js';
const OLD_NAME = 'evt.args.data.beginEvent.args.chrome_frame_reporter.frame_sequence';
const EITHER_NAME =
  '(evt.args.data.beginEvent.args.chrome_frame_reporter ?? ' +
  'evt.args.data.beginEvent.args.frame_reporter)?.frame_sequence';

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.endsWith(READER)) return result;
  const source = String(result.source);
  // A Lighthouse that reads the new name itself is left as it is.
  return source.includes(OLD_NAME)
    ? { ...result, source: source.replace(OLD_NAME, EITHER_NAME) }
    : result;
}
