// The whole test run: format, lint and type checks, the unit and view tests (in UTC and in the phone's own zone,
// Asia/Shanghai, so a test that holds only in one of them fails), then the browser tests.
// It ends with one line that sums both runners: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './serve-app.mjs';

const results = join(root, 'test-results');
const UNIT_ZONES = ['UTC', 'Asia/Shanghai'];
const unitReports = UNIT_ZONES.map((zone) => join(results, `unit-${zone.replace('/', '-')}.json`));
const e2eReport = join(results, 'e2e.json');
for (const report of [...unitReports, e2eReport]) rmSync(report, { force: true });

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const checks = [
  run('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']),
  run('lint', bin('eslint'), ['.', '--max-warnings=0']),
  run('types (app)', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']),
  run('types (app tests)', bin('tsc'), ['-p', 'tsconfig.test.json', '--noEmit']),
  run('types (service, tests, scripts)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']),
  run('android java (javac against the API stubs)', process.execPath, ['scripts/check-android-java.mjs']),
];
const unitRuns = UNIT_ZONES.map((zone, i) =>
  run(
    `unit and view tests (TZ=${zone})`,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReports[i]}`],
    { TZ: zone },
  ),
);
const unitOk = unitRuns.every(Boolean);
const e2eOk = run('browser tests', bin('playwright'), ['test']);

function unitCounts(reportFile, ok) {
  if (!existsSync(reportFile)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  const failed = report.numFailedTests ?? 0;
  // A failed run without a failed test (a file that did not load) still counts as one failure.
  return { passed: report.numPassedTests ?? 0, failed: failed + (ok || failed > 0 ? 0 : 1) };
}

function e2eCounts() {
  if (!existsSync(e2eReport)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

const unit = unitReports
  .map((report, i) => unitCounts(report, unitRuns[i]))
  .reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }));
const e2e = e2eCounts();
const failedChecks = checks.filter((ok) => !ok).length;
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + failedChecks;
console.log(
  `\nunit ${unit.passed} passed, ${unit.failed} failed; browser ${e2e.passed} passed, ${e2e.failed} failed; checks ${checks.length - failedChecks}/${checks.length}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitOk && e2eOk ? 0 : 1);
