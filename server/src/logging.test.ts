import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const LOGGING = fileURLToPath(new URL('./logging.ts', import.meta.url));

/** A process that logs through the production output and then ends as given; what reached its stdout and stderr. */
function linesOfProcess(lines: number, end: string): { lines: string[]; stderr: string } {
  const script = `
    import pino from 'pino';
    import { loggerOptions } from ${JSON.stringify(LOGGING)};
    const options = loggerOptions({ level: 'info' });
    const log = pino({ level: options.level }, options.stream);
    for (let k = 0; k < ${lines}; k += 1) log.info({ k }, 'line');
    ${end}
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { lines: run.stdout.split('\n').filter((line) => line !== ''), stderr: run.stderr };
}

describe('the production log output', () => {
  it.each([
    ['a process that exits at once', 'process.exit(0);'],
    ['a process that throws', "throw new Error('boom');"],
    ['a process that runs to its end', ''],
  ])(
    'loses no line and keeps their order in %s',
    (_name, end) => {
      // A few lines (less than a block) and many (several blocks, some still being written at the end).
      for (const count of [3, 3_000]) {
        const { lines, stderr } = linesOfProcess(count, end);
        const written = lines.map((line) => (JSON.parse(line) as { k: number }).k);
        // What the process said on stderr tells a lost line from a process that never got to log.
        expect(written, stderr).toEqual(Array.from({ length: count }, (_, k) => k));
      }
      // Two fresh processes through the TypeScript loader: seconds each on a busy machine.
    },
    45_000,
  );
});
