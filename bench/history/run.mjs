// Stored history: writing and reading a full history (50 records, each with a 300 KB image data URL) through
// the app's codec and web preferences adapter, against a bare IndexedDB put/get of the same text on the same
// database, in one run of headless Chromium.
//
//   node bench/history/run.mjs   (CHROMIUM_PATH or `chromium` on PATH; BENCH_RUNS, default 9)
//
// "Write" is encodeHistory plus the adapter's set, until its transaction has committed; "read" is the
// adapter's get plus decodeHistory; "save" is what the app does on every change: the adapter's update, reading,
// decoding, putting a record first, encoding and writing in one transaction. The baseline puts and gets the already encoded text. The profile lives in a
// temporary folder, so IndexedDB writes to disk as it does on the phone rather than to an in-memory store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median, serveDir, timeLimit } from '../cold-start/built-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARM_UPS = 2;
const RECORDS = 50;
const IMAGE_CHARS = 300 * 1024;
const pageDir = fileURLToPath(new URL('./page/', import.meta.url));

const endTimeLimit = timeLimit('history bench', 5 * 60_000);
const outDir = mkdtempSync(join(tmpdir(), 'history-bench-'));
const profileDir = mkdtempSync(join(tmpdir(), 'history-bench-profile-'));
let server;
let context;
try {
  // A production build of the bench page, so the codec runs as the app ships it.
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serveDir(outDir);
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.bench !== undefined);
  const { chars } = await page.evaluate(([n, len]) => window.bench.prepare(n, len), [RECORDS, IMAGE_CHARS]);

  const times = {
    adapterWrite: [],
    adapterRead: [],
    mergedSave: [],
    rawWrite: [],
    rawRead: [],
    encodeOnly: [],
    decodeOnly: [],
  };
  const step = (name) => page.evaluate((method) => window.bench[method](), name);
  for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
    // Each side writes and then reads; which side goes first alternates.
    const sides = [
      ['adapterWrite', 'adapterRead'],
      ['rawWrite', 'rawRead'],
    ];
    const order = [...(i % 2 ? sides.reverse() : sides).flat(), 'mergedSave', 'encodeOnly', 'decodeOnly'];
    for (const name of order) {
      const ms = await step(name);
      if (i >= WARM_UPS) times[name].push(ms);
    }
  }

  const m = Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
  const ms = (v) => `${v.toFixed(1).padStart(7)} ms`;
  console.log(
    `history of ${RECORDS} records with a ${IMAGE_CHARS / 1024} KB image data URL each: ${(chars / 1024 / 1024).toFixed(1)} MB of JSON text`,
  );
  console.log(
    `medians of ${RUNS} runs after ${WARM_UPS} warm-ups, CPU not throttled (${context.browser()?.version() ?? 'Chromium'})`,
  );
  console.log(`                                   write        read`);
  console.log(`app: codec + IndexedDbPreferences ${ms(m.adapterWrite)}  ${ms(m.adapterRead)}`);
  console.log(`raw IndexedDB put / get           ${ms(m.rawWrite)}  ${ms(m.rawRead)}`);
  console.log(
    `ratio app / raw                    ${(m.adapterWrite / m.rawWrite).toFixed(2).padStart(7)}     ${(m.adapterRead / m.rawRead).toFixed(2).padStart(7)}`,
  );
  console.log(
    `app save: read + merge + write     ${ms(m.mergedSave)}               ratio to raw put ${(m.mergedSave / m.rawWrite).toFixed(2)}, to the plain write ${(m.mergedSave / m.adapterWrite).toFixed(2)}`,
  );
  console.log(
    `of which the codec alone          ${ms(m.encodeOnly)}  ${ms(m.decodeOnly)}   (encodeHistory / decodeHistory)`,
  );
} finally {
  await context?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
  endTimeLimit();
}
