// Module hooks for the Lighthouse child process: newer Chromium names the frame reporter of
// its trace's PipelineReporter events `frame_reporter`, where the trace reader Lighthouse 12.2
// ships reads `chrome_frame_reporter` only, fails, and with it the audits that describe the
// largest contentful paint's element, layout shifts and render-blocking files. This reads
// either name. Nothing else in Lighthouse is changed.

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
