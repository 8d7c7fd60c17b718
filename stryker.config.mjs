// `npm run test:mutation`: mutation testing of the core files with Stryker and its Vitest runner. A report to read
// (which faults the tests would let through), not a gate: it is not part of `npm test` and fails nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts' },
  ignorePatterns: ['.local', 'dist', 'test-results', 'android', 'bench/out', '.data'],
  mutate: [
    'src/api/model-api.ts',
    'src/api/reply-text.ts',
    'src/model/card.ts',
    'src/model/local-date-time.ts',
    'src/storage/history.ts',
    'src/storage/beijing-date.ts',
    'server/src/fixed-window.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.local/mutation/index.html' },
  jsonReporter: { fileName: '.local/mutation/report.json' },
  tempDirName: '.local/stryker-tmp',
  thresholds: { high: 90, low: 75, break: null },
  concurrency: 4,
  timeoutMS: 20_000,
};
