import { spawnSync } from 'node:child_process';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from './logging';
import { testApp, TEST_TOKEN } from '../test/support/test-app';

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

interface RequestLine {
  reqId: string;
  method: string;
  route: string;
  statusCode: number;
  ms: number;
}

/** A stream that keeps each line written to it. */
function collected(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
}

/** The lines a service logging at `level` wrote for a few requests: one that logs nothing else, one refused. */
async function requestLines(level: string): Promise<string[]> {
  const lines: string[] = [];
  const stream = collected(lines);
  const service = await testApp({ logger: { level, stream } });
  const { app } = service;
  const deviceKey = await service.register();
  await app.inject({ method: 'GET', url: '/api/model/health', headers: { 'x-app-token': TEST_TOKEN } });
  await service.postJson('/api/model/oblivo/text', { thing: '把咖啡洒在键盘上', tone: 'nope' }, deviceKey);
  await app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'x-app-token': TEST_TOKEN } });
  await service.close();
  return lines.filter((line) => line.includes('"request completed"'));
}

describe('the line written for each request', () => {
  it('is the line pino writes for its members, byte for byte, whether the request logged before or not', async () => {
    const lines = await requestLines('info');
    const routes = lines.map((line) => (JSON.parse(line) as RequestLine).route);
    expect(routes).toEqual(['/api/device-key', '/api/model/health', '/api/model/oblivo/text', '(none)']);
    const written: string[] = [];
    const options = loggerOptions({ level: 'info', stream: collected(written) });
    const reference = pino(
      options as pino.LoggerOptions,
      (options as { stream: pino.DestinationStream }).stream,
    );
    for (const line of lines) {
      const { reqId, method, route, statusCode, ms } = JSON.parse(line) as RequestLine;
      reference.child({ reqId }).info({ method, route, statusCode, ms }, 'request completed');
    }
    const timeless = (text: string) => text.replace(/"time":\d+/u, '"time":0');
    expect(lines.map(timeless)).toEqual(written.map(timeless));
  });

  it('is not written above the info level', async () => {
    expect(await requestLines('warn')).toEqual([]);
  });
});
