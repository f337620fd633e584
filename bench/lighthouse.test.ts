/*
 * Checks how a Lighthouse report and a browser trace are condensed into figures, using handwritten
 * data, so neither a browser nor Lighthouse is run. One shared report goes through `figuresOf` in
 * two tests, each with an empty trace, and is only read, so the tests do not depend on their
 * order. The paint element is tested apart from it, by giving `lcpElementOf` small traces built
 * from two kinds of event.
 */
import { figuresOf, lcpElementOf, type Audit, type Report, type TraceEvent } from './lighthouse';

/**
 * The display mode has to be given because it decides whether a null score passes: `informative`
 * and `notApplicable` do, `error` does not. The spread comes last so that given fields replace the
 * defaults.
 */
const audit = (fields: Partial<Audit> & Pick<Audit, 'scoreDisplayMode'>): Audit => ({
  title: 'an audit',
  score: null,
  ...fields,
});

/**
 * The entries sit on the edges of the pass rule: a score of exactly 0.9 passes, and 0.66 does not.
 * `unused-javascript` is referenced by both categories, to show that an audit is reported once,
 * under the category that comes first.
 */
const report: Report = {
  categories: {
    performance: {
      score: 0.91,
      auditRefs: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'speed-index',
        'total-blocking-time',
        'cumulative-layout-shift',
        'unused-javascript',
        'render-blocking-resources',
        'diagnostics',
        'lcp-lazy-loaded',
      ].map((id) => ({ id, weight: 1 })),
    },
    accessibility: {
      score: 0.95,
      auditRefs: [
        { id: 'color-contrast', weight: 1 },
        { id: 'unused-javascript', weight: 0 },
      ],
    },
  },
  audits: {
    'first-contentful-paint': audit({ scoreDisplayMode: 'numeric', score: 1, numericValue: 612 }),
    'largest-contentful-paint': audit({
      scoreDisplayMode: 'numeric',
      score: 0.9,
      numericValue: 2480,
    }),
    'speed-index': audit({ scoreDisplayMode: 'numeric', score: 1, numericValue: 1450 }),
    'total-blocking-time': audit({
      title: 'Total Blocking Time',
      scoreDisplayMode: 'numeric',
      score: 0.66,
      numericValue: 420,
      displayValue: '420 ms',
    }),
    'cumulative-layout-shift': audit({ scoreDisplayMode: 'numeric', score: 1, numericValue: 0 }),
    'unused-javascript': audit({
      title: 'Reduce unused JavaScript',
      scoreDisplayMode: 'metricSavings',
      score: 0.5,
      displayValue: 'Potential savings of 95 KiB',
      details: { items: [{ url: 'http://127.0.0.1:1/index.js' }] },
    }),
    'render-blocking-resources': audit({
      title: 'Eliminate render-blocking resources',
      scoreDisplayMode: 'error',
      errorMessage: 'Cannot read properties of undefined',
    }),
    diagnostics: audit({ scoreDisplayMode: 'informative' }),
    'lcp-lazy-loaded': audit({ scoreDisplayMode: 'notApplicable' }),
    'color-contrast': audit({
      title: 'Contrast',
      scoreDisplayMode: 'binary',
      score: 0,
      details: { items: [{ node: { explanation: 'contrast of 2.6\n  (black on teal)' } }] },
    }),
  },
};

describe("Lighthouse's figures", () => {
  it('lists each audit not passed once, with its figure, error or first finding', () => {
    const figures = figuresOf(report, []);
    // The order is part of the check and follows the categories and their references. A reason
    // joins the display value and the first finding with `; `, and runs of whitespace shrink to
    // one space, so the line break in the contrast explanation disappears.
    expect(figures.notPassed).toEqual([
      {
        id: 'total-blocking-time',
        category: 'performance',
        title: 'Total Blocking Time',
        reason: '420 ms',
      },
      {
        id: 'unused-javascript',
        category: 'performance',
        title: 'Reduce unused JavaScript',
        reason: 'Potential savings of 95 KiB; http://127.0.0.1:1/index.js',
      },
      {
        id: 'render-blocking-resources',
        category: 'performance',
        title: 'Eliminate render-blocking resources',
        reason: 'error: Cannot read properties of undefined',
      },
      {
        id: 'color-contrast',
        category: 'accessibility',
        title: 'Contrast',
        reason: 'contrast of 2.6 (black on teal)',
      },
    ]);
  });

  it('gives every category score and the five metrics', () => {
    const figures = figuresOf(report, []);
    expect(figures.scores).toEqual({ performance: 0.91, accessibility: 0.95 });
    // These are the raw numeric values, unrounded. The CLS of 0 matters: only a missing value
    // turns into NaN, so a zero has to survive.
    expect(figures.metrics).toEqual({ FCP: 612, LCP: 2480, SI: 1450, TBT: 420, CLS: 0 });
  });
});

describe('the largest contentful paint element', () => {
  const candidate = (data: Record<string, unknown>): TraceEvent => ({
    name: 'largestContentfulPaint::Candidate',
    args: { data },
  });
  // A picture is matched to the candidate by node id, which the two events hold under different
  // keys, `DOMNodeId` here and `nodeId` there.
  const picture = (nodeId: number, imageUrl: string): TraceEvent => ({
    name: 'LargestImagePaint::Candidate',
    args: { data: { DOMNodeId: nodeId, imageUrl } },
  });

  // In the first case node 7 is superseded by node 9, whose id finds the picture although that
  // event came earlier; the class is cut from the node name and the URL down to its file name.
  // Without a picture the file part is left out, with no trailing comma.
  it.each<[string, TraceEvent[], string]>([
    [
      'the last candidate, with its picture',
      [
        candidate({ nodeId: 7, type: 'text', size: 900, nodeName: 'DIV' }),
        picture(9, 'http://127.0.0.1:1/assets/logo.abc.png'),
        candidate({ nodeId: 9, type: 'image', size: 44944, nodeName: "IMG class='x y'" }),
      ],
      'image, 44944 px², IMG, logo.abc.png',
    ],
    [
      'a text candidate',
      [candidate({ nodeId: 3, type: 'text', size: 1200, nodeName: 'P' })],
      'text, 1200 px², P',
    ],
    ['none', [{ name: 'firstPaint' }], 'none in the trace'],
  ])('is %s', (_, trace, shown) => {
    expect(lcpElementOf(trace)).toBe(shown);
  });
});
