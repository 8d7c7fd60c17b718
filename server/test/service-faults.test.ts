/*
 * Runs the real service as a child process and puts it in trouble: a locked database, a full disk,
 * an unusable data folder, a missing static folder, a taken port. The first group checks that it
 * goes on answering what needs no write, refuses the rest with 503 and recovers; the second checks
 * how it starts or gives up. Faults are made from the outside, through the file system, a second
 * SQLite connection or a listening socket, and observed through HTTP answers, printed output and
 * exit codes. Each test registers its undo steps in one shared list.
 */
import { writeFileSync, rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { SqliteDatabase } from '../src/stores/sqlite-driver';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/messages';
import { DATABASE_FILE } from '../src/stores/sqlite-store';
import { canMountTmpfs, readOnlyFolder, smallDisk } from './fault-folders';
import { serviceClient, eventually } from './http-client';
import { runServiceToEnd, startServiceProcess, type ServiceProcess } from './service-process';

const APP_TOKEN = 'store-faults-token-0123456789abcdefghijklmnopq';
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list first, so the next test starts with none. Running the steps in
  // reverse, one at a time, kills a service before the folder it writes to is removed.
  for (const cleanUp of cleanups.splice(0).reverse()) await cleanUp();
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-faults-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The high limits keep rate limiting out of the way; the full-disk test alone may register
 * thousands of times. `env` is spread last, so a test can override any of these settings.
 */
async function service(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const started = await startServiceProcess({
    APP_TOKEN,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'no-app'),
    REGISTRATIONS_PER_MINUTE: '100000',
    CARD_REQUESTS_PER_MINUTE: '100000',
    OBLIVO_IMAGES_PER_DAY: '1000',
    ...env,
  });
  // Harmless after a test has stopped the service itself: `stop` sends no signal to a process that
  // has already ended.
  cleanups.push(() => started.stop('SIGKILL'));
  return started;
}

const stillRunning = (process: ServiceProcess) => process.child.exitCode === null;

/** Waits until the service has logged (at debug level) that a counter write failed, after what it printed so far. */
async function failedCounterWrite(running: ServiceProcess): Promise<void> {
  // Only output printed from here on counts, so a failure logged earlier cannot satisfy the wait.
  // The message is logged at debug level, so callers must start the service with LOG_LEVEL debug.
  const before = running.output().length;
  await expect
    .poll(() => running.output().slice(before).includes('usage counts wait in memory'), {
      timeout: 15_000,
      message: 'the service never tried (and failed) to write the counted cards',
    })
    .toBe(true);
}

describe('the service when its database refuses writes', () => {
  it('keeps answering while another connection holds the write lock, and loses no counted card', async () => {
    const dataDir = tempDir();
    const running = await service(dataDir, { LOG_LEVEL: 'debug' });
    const client = serviceClient(running.url, APP_TOKEN);
    const key = String((await client.register()).body.deviceKey);
    expect((await client.textCard(key)).status).toBe(200);

    const operator = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
    cleanups.push(() => operator.close());
    // Takes SQLite's write lock at once, without waiting for a first write, and holds it until the
    // ROLLBACK below. Other connections can still read meanwhile.
    operator.exec('BEGIN IMMEDIATE');

    // Cards are answered while their counts wait in memory. The registration and the image that
    // follow are refused instead, with the same store error.
    for (let i = 0; i < 3; i += 1) expect((await client.textCard(key)).status).toBe(200);
    const registration = await client.register();
    expect(registration.status).toBe(503);
    expect(registration.body).toEqual({ error: MESSAGES.storeUnavailable });
    expect(Number(registration.headers.get('retry-after'))).toBeGreaterThan(0);
    const image = await client.oblivoImage(key);
    expect(image.status).toBe(503);
    expect(image.body).toEqual({ error: MESSAGES.storeUnavailable });

    // The timed write of the counted cards fails too; the service is still there and still answers.
    await failedCounterWrite(running);
    expect(stillRunning(running)).toBe(true);
    expect((await client.health()).status).toBe(200);
    // The fifth card: one before the lock, three under it and this one after a failed write.
    expect((await client.textCard(key)).status).toBe(200);

    operator.exec('ROLLBACK');
    // 1 + 3 + 1 = 5. A lost card would leave the count lower and the wait would time out. A
    // missing row reads as undefined and simply means another try.
    const counted = await eventually('the five counted cards to be written', () => {
      const count = operator.prepare("SELECT count FROM usage WHERE kind = 'text-card'").pluck().get() as
        number | undefined;
      return count === 5 ? count : undefined;
    });
    expect(counted).toBe(5);
    expect((await client.register()).status).toBe(200);
    // At least three writes failed during the lock (registration, image, counters), yet the outage
    // is to be logged once, not once per refusal.
    expect(running.output().match(/the database refuses writes/gu)).toHaveLength(1);
    expect(await running.stop()).toBe(0);
  }, 60_000);

  it.runIf(canMountTmpfs)(
    'keeps answering on a full disk, refusing only what must be written, and recovers when space is freed',
    async () => {
      const disk = smallDisk(2048);
      // Where no small disk could be made, the test ends here without checking anything.
      if (!disk) return;
      cleanups.push(() => disk.remove());
      const running = await service(disk.dir, { LOG_LEVEL: 'debug' });
      const client = serviceClient(running.url, APP_TOKEN);
      const key = String((await client.register()).body.deviceKey);

      const filler = path.join(disk.dir, 'filler');
      fillDisk(filler);
      let refused = null;
      // Some registrations may still succeed after the fill, as SQLite can use room left in pages
      // its files already hold. If none of the 3,000 is refused, `refused` stays null and the
      // status check below fails.
      for (let i = 0; i < 3_000 && !refused; i += 1) {
        const answer = await client.register();
        if (answer.status !== 200) refused = answer;
      }
      expect(refused?.status).toBe(503);
      expect(refused?.body).toEqual({ error: MESSAGES.storeUnavailable });
      expect((await client.textCard(key)).status).toBe(200);
      await failedCounterWrite(running);
      expect(stillRunning(running)).toBe(true);
      expect((await client.health()).status).toBe(200);

      rmSync(filler);
      // Polled, because the service may need a moment after the space is freed before a write
      // succeeds.
      await eventually('registrations to be served again', async () =>
        (await client.register()).status === 200 ? true : undefined,
      );
      expect(await running.stop()).toBe(0);
    },
    60_000,
  );
});

/**
 * Appends blocks until the disk takes no more, halving the size after each failed write: 65536,
 * 32768, and so on down to 1. After a failure at one byte the size becomes 0 and the loop ends.
 * Since any write error halves the size, 17 failures end it whatever their cause.
 */
function fillDisk(file: string): void {
  const block = Buffer.alloc(64 * 1024);
  let size = 64 * 1024;
  // Fill in shrinking steps until not even one byte fits.
  while (size >= 1) {
    try {
      writeFileSync(file, block.subarray(0, size), { flag: 'a' });
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

describe('start-up that cannot go ahead, or goes ahead without the app', () => {
  it.each([
    [
      'read-only',
      () => {
        // Gives null where such a folder cannot be made, and the test then returns early. The
        // folder is made inside the test, not in the table, so its clean-up belongs to that test.
        const folder = readOnlyFolder();
        if (folder) cleanups.push(folder.remove);
        return folder?.dir ?? null;
      },
      'writable',
    ],
    [
      'holding a damaged database',
      () => {
        const dir = tempDir();
        // 23 characters 200 times make 4,600 bytes without the header a SQLite file starts with.
        // An empty file would not do, as SQLite takes that for a new database.
        writeFileSync(path.join(dir, DATABASE_FILE), 'this is not a database '.repeat(200));
        return dir;
      },
      'damaged',
    ],
  ])(
    'stops with one line naming DATA_DIR and the file when the folder is %s',
    async (_case, make, reason) => {
      const dataDir = make();
      if (dataDir === null) return;
      const run = await runServiceToEnd({ APP_TOKEN, DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
      // A service that hangs instead of stopping is killed by `runServiceToEnd` and reports
      // 'SIGKILL' here, so it fails this check.
      expect(run.code).toBe(1);
      expect(run.output).toContain('轻放馆服务无法启动：DATA_DIR');
      expect(run.output).toContain(path.join(dataDir, DATABASE_FILE));
      expect(run.output).toContain(reason);
      // Matches the indented "at" lines of a stack trace, which must not reach whoever starts the
      // service.
      expect(run.output).not.toMatch(/\n\s+at /u);
    },
    40_000,
  );

  it('says in one log line that STATIC_DIR is missing, and starts all the same', async () => {
    const dataDir = tempDir();
    const missing = path.join(dataDir, 'no-such-build');
    const running = await service(dataDir, { STATIC_DIR: missing });
    // The log is written asynchronously, so the note may reach the pipe after the start line.
    await expect.poll(() => running.output().includes('STATIC_DIR'), { timeout: 5_000 }).toBe(true);
    const lines = running
      .output()
      .split('\n')
      .filter((line) => line.includes('STATIC_DIR'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(missing);
    expect(lines[0]).toContain('does not exist');
    expect(running.output()).toContain(`轻放馆服务已启动：${running.url}/`);
    expect(await running.stop()).toBe(0);
  }, 40_000);

  it('stops with one line naming HOST and PORT when the port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port. The listener stays open until clean-up, so the
    // service cannot bind the same one.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => taken.close(resolve)));
    const port = String((taken.address() as AddressInfo).port);
    const run = await runServiceToEnd({ APP_TOKEN, DATA_DIR: ':memory:', PORT: port, LOG_LEVEL: 'silent' });
    expect(run.code).toBe(1);
    // Compares the whole trimmed output, so a second line or a stack trace fails the test as well.
    expect(run.output.trim()).toBe(
      `轻放馆服务无法启动：HOST 127.0.0.1 PORT ${port} is already in use; stop the other program or set PORT`,
    );
  }, 40_000);
});
