// `npm run test:mutation`: mutation testing of the core files with Stryker and its Vitest runner. A report to read
// (which faults the tests would let through), not a gate: it is not part of `npm test` and fails nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts' },
  ignorePatterns: ['.local', 'dist', 'test-results', 'android', 'bench/out', '.data'],
  mutate: [
    // The history store and its page part.
    'src/storage/history-store.ts',
    'src/storage/history.ts',
    'src/storage/beijing-date.ts',
    // The request core.
    'src/api/model-api.ts',
    'src/api/exchange.ts',
    'src/api/reply-judging.ts',
    'src/api/reply-text.ts',
    'src/model/card.ts',
    'src/model/local-date-time.ts',
    // The care classifier: its entry point and the modules its decision is made in (a pattern that names no
    // file mutates nothing).
    'shared/care/classify.ts',
    'shared/care/pre-check.ts',
    'shared/care/rule-index.ts',
    // The limiter.
    'server/src/fixed-window.ts',
    'server/src/stores/limit-store.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.local/mutation/index.html' },
  jsonReporter: { fileName: '.local/mutation/report.json' },
  tempDirName: '.local/stryker-tmp',
  thresholds: { high: 90, low: 75, break: null },
  // Static mutants (module-level constants) need the whole suite rerun each, for little: they are left out.
  ignoreStatic: true,
  // No type checker runs here (Vitest strips types), and the "@ts-nocheck" line Stryker would write into every
  // file changes the generated pair model, whose test compares it byte for byte with what the corpus trains.
  disableTypeChecks: false,
  concurrency: 8,
  timeoutMS: 20_000,
};
