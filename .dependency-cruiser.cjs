// The layer rules of src/, gateway/, http/, server/ and tools/ (see docs/architecture.md),
// checked by `npm run lint`. Tests (*.test.ts(x)) may reach the reference server and the
// device mocks; shipped code may not.
const TESTS = '\\.test\\.tsx?$';
/** The gateway's own support for tests and the benchmark, which runs it beside stand-ins. */
const GATEWAY_TEST_SUPPORT = '^gateway/test_support/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import each other in one direction only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-import-nothing-of-ours',
      severity: 'error',
      comment: 'The record types are plain values: they depend on no other folder of src/.',
      from: { path: '^src/models/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'api-imports-models-only',
      severity: 'error',
      comment:
        'The client API runs in plain Node: of our code it uses the record types and the redaction only.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(api|models|redaction)/' },
    },
    {
      name: 'session-and-platform-import-no-pages',
      severity: 'error',
      comment:
        'The session store and the device facilities know nothing of the pages that use them.',
      from: { path: '^src/(session|platform)/', pathNot: TESTS },
      to: { path: '^src/(screen/|controller/|main\\.tsx$)' },
    },
    {
      name: 'components-import-no-pages',
      severity: 'error',
      comment: 'Shared UI is used by pages and the main shell, never the other way round.',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: '^src/(screen|controller)/' },
    },
    {
      name: 'screens-import-no-shell',
      severity: 'error',
      comment: 'The main shell shows the tabs; a page never reaches back into the shell.',
      from: { path: '^src/screen/', pathNot: TESTS },
      to: { path: '^src/controller/' },
    },
    {
      name: 'page-folders-are-private',
      severity: 'error',
      comment:
        "A page's own folder (screen/login_page/ beside login_page.tsx) is imported by that page, " +
        'by its own modules and by tests only; a feature folder of the shell is entered through ' +
        'its module of the same name (controller/upgrade_prompt/upgrade_prompt.tsx).',
      // $1: the importing module less its extensions; $2: its folder.
      from: { path: '^((src/.+)/[^/.]+)[^/]*$', pathNot: TESTS },
      to: {
        path: '^src/(screen|controller)/.+/[^/]+$',
        pathNot: [
          '^$1/',
          '^$2/[^/]+$',
          // The tabs and the pushed lists themselves sit in these two folders.
          '^src/screen/(bottom_navigation|dashboard)/[^/]+$',
          '^src/controller/(?<folder>[a-z_]+)/\\k<folder>\\.tsx$',
        ],
      },
    },
    {
      name: 'page-table-imports-nothing-of-ours',
      severity: 'error',
      comment:
        'The page table is data that navigation, the history, the root and the tiles all read: ' +
        'it imports none of them.',
      from: { path: '^src/pages\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'web-start-entered-by-its-interface',
      severity: 'error',
      comment:
        "The web start-up's tuning is reached through web_start.ts (the root and the pages) and " +
        'start_app.ts (the entry point) only; its other units are its own.',
      from: { path: '^(src/|index\\.ts$)', pathNot: ['^src/web_start/', TESTS] },
      to: { path: '^src/web_start/', pathNot: '^src/web_start/(web_start|start_app)\\.ts$' },
    },
    {
      name: 'only-the-entry-point-starts-the-app',
      severity: 'error',
      comment: 'The app is started once, by index.ts.',
      from: { pathNot: ['^index\\.ts$', TESTS] },
      to: { path: '^src/web_start/start_app\\.ts$' },
    },
    {
      name: 'web-start-imports-no-pages',
      severity: 'error',
      comment:
        'The tuning knows no page: pages hand it what it works on. Only the start names the ' +
        'root and the modules it runs ahead.',
      from: { path: '^src/web_start/', pathNot: ['^src/web_start/start_app\\.', TESTS] },
      to: { path: '^src/(screen/|controller/|main\\.tsx$|signed_in_|pages\\.ts$)' },
    },
    {
      name: 'signed-in-script-loaded-in-one-place',
      severity: 'error',
      comment:
        'The signed-in pages are a script of their own on the web: only signed_in_screens ' +
        'brings it, and nothing outside it imports its pages, so none lands in the first script.',
      from: {
        path: '^src/',
        pathNot: [
          '^src/signed_in_(screens(\\.web)?|pages)\\.ts$',
          '^src/(controller|screen/bottom_navigation|screen/dashboard)/',
          TESTS,
        ],
      },
      to: {
        path: '^src/(signed_in_pages\\.ts$|controller/|screen/(bottom_navigation|dashboard)/)',
      },
    },
    {
      name: 'redaction-imports-nothing-of-ours',
      severity: 'error',
      comment: 'The redaction is plain text work that any layer, server or tool can use.',
      from: { path: '^src/redaction/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/redaction/' },
    },
    {
      name: 'theme-imports-theme-only',
      severity: 'error',
      comment: 'The look depends on nothing but itself.',
      from: { path: '^src/theme/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/theme/' },
    },
    {
      name: 'app-imports-no-tooling',
      severity: 'error',
      comment:
        'The shipped app never bundles the reference server, tools, benchmarks, fuzzers or e2e tests.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(server|tools|bench|fuzz|e2e)/' },
    },
    {
      name: 'app-imports-no-test-support',
      severity: 'error',
      comment: 'The device mocks are for tests only.',
      from: { path: '^src/', pathNot: [TESTS, '^src/test_support/'] },
      to: { path: '^src/test_support/' },
    },
    {
      name: 'gateway-imports-no-tooling',
      severity: 'error',
      comment:
        'The gateway ships on its own: it never bundles the reference server, tools, scripts, ' +
        'benchmarks, fuzzers or e2e tests.',
      from: { path: '^gateway/', pathNot: [TESTS, GATEWAY_TEST_SUPPORT] },
      to: { path: '^(server|tools|scripts|bench|fuzz|e2e)/|^gateway/test_support/' },
    },
    {
      name: 'gateway-uses-the-client-api-only',
      severity: 'error',
      comment:
        "Of the app the gateway takes the client API's operations, URL building and sign-in " +
        'reply reading, so it forwards what the app sends; never a page, a store or a device.',
      from: { path: '^gateway/', pathNot: [TESTS, GATEWAY_TEST_SUPPORT] },
      to: { path: '^src/', pathNot: '^src/(api|models|redaction)/' },
    },
    {
      name: 'shared-http-imports-nothing-of-ours',
      severity: 'error',
      comment:
        'The HTTP code the gateway and the reference server share (static files, security ' +
        'headers, Accept-Encoding) depends on neither of them, nor on the app.',
      from: { path: '^http/', pathNot: TESTS },
      to: { path: '^(gateway|server|src|tools|scripts|bench|fuzz|e2e)/' },
    },
    {
      name: 'reference-server-imports-no-gateway',
      severity: 'error',
      comment:
        'The reference server stands in for the CRM server, which knows nothing of the gateway ' +
        'in front of it; tests may pair the two.',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^(gateway|tools|scripts|bench|fuzz|e2e)/' },
    },
    {
      name: 'reference-server-uses-the-record-tables-only',
      severity: 'error',
      comment:
        "Of the app the reference server takes the record tables (the replies' shape) and the " +
        "settings rules, so it serves what the app reads; never the app's pages or stores.",
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(models/|api/settings_rules\\.)' },
    },
    {
      name: 'tools-import-no-gateway-or-server',
      severity: 'error',
      comment:
        "The deployers' tools check a CRM server with the app's own client API: they import " +
        'neither the gateway nor the reference server, and no script or benchmark.',
      from: { path: '^tools/', pathNot: TESTS },
      to: { path: '^(gateway|server|http|scripts|bench|fuzz|e2e)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every import resolves (a typo in a path fails here, not in the bundler).',
      from: {},
      // The lists package's file exports name no types, which this resolver cannot take; Metro
      // resolves them (the native bundle check exports them).
      to: { couldNotResolve: true, pathNot: '^@react-native/virtualized-lists/Lists/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|ios|\\.expo|playwright-report|test-results|coverage)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts', '.json'],
      mainFields: ['main', 'types', 'typings'],
    },
  },
};
