// Card picture capture: the app's DOM-to-PNG path (modern-screenshot at ratio 3) against Chromium's own
// screenshot of the same element, the floor, in one run of headless Chromium at 4x CPU throttling.
//
//   node bench/capture/run.mjs   (CHROMIUM_PATH or `chromium` on PATH; BENCH_RUNS, default 15;
//                                 BENCH_SAVE_DIR=dir also writes both pictures there to compare by eye)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import preact from '@preact/preset-vite';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Rounds that run in full but are not counted: with the defaults the loop makes 17 rounds and
 * keeps 15.
 */
const WARM_UPS = 2;
const CPU_SLOWDOWN = 4;
/**
 * Sets the browser's device scale and the figure in the report. The page passes its own literal 3
 * to the capture, so both must change together for the two pictures to stay comparable.
 */
const PIXEL_RATIO = 3;
const pageDir = fileURLToPath(new URL('./page/', import.meta.url));

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A production build of the bench page, so the capture runs the same bundled code as the app. */
async function buildPage(outDir) {
  // With `configFile: false` no Vite config is read, so the Preact plugin has to be given here.
  // The output folder lies outside the root, where Vite empties a folder only when told to.
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serve(dir) {
  const server = createServer((req, res) => {
    // The request line holds only a path, and URL needs an absolute base to parse it; the host `x`
    // is never used.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    // A failed read, such as a missing file, throws and ends as a 404 instead of stopping the
    // bench.
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
    // because the port can't be read before that.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function pngSize(buffer) {
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

function median(values) {
  // Sorts a copy, so the caller's list keeps its run order. For 4, 1, 3, 2 the middle index is 2
  // and the result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The clock runs in Node, so a figure includes the round trip to the browser as well as the work
 * there. That holds for the capture and the floor alike.
 */
async function timed(run) {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

const outDir = mkdtempSync(join(tmpdir(), 'capture-bench-'));
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined if
 * an earlier step failed.
 */
let server;
let browser;
try {
  await buildPage(outDir);
  server = await serve(outDir);
  const origin = `http://127.0.0.1:${server.address().port}`;

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(origin);
  // Waits for the bench functions and the drawn card, since box() and the captures need both.
  await page.waitForFunction(() => window.bench !== undefined && document.querySelector('#card article'));
  // Waits for the fonts the page is loading, so that their arrival does not fall into a
  // measurement. The FontFaceSet it resolves to is swapped for a plain value that can be sent to
  // Node.
  await page.evaluate(() => document.fonts.ready.then(() => true));
  const cdp = await context.newCDPSession(page);
  // Set after the page has loaded, so loading runs at full speed and every timing below is taken
  // on the slowed CPU.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const card = page.locator('#card');
  const box = await page.evaluate(() => window.bench.box());
  // The renderer chunk is loaded lazily in the app; its first load is reported apart from the steady state.
  const firstLoad = await timed(() => page.evaluate(() => window.bench.preload()));
  // Runs after the preload and before the loop, so this figure leaves out the renderer load timed
  // above but still has the cost of a first capture.
  const firstCapture = await timed(() => page.evaluate(() => window.bench.capture()));

  const captureMs = [];
  const floorMs = [];
  let capturePng;
  let floorPng;
  for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
    // Capture and floor take turns within each round, so a slow spell of the machine tends to
    // touch both and not just one side of the ratio.
    const capture = await timed(() => page.evaluate(() => window.bench.capture()));
    const floor = await timed(() => card.screenshot({ type: 'png', animations: 'disabled', caret: 'hide' }));
    if (i < WARM_UPS) continue;
    captureMs.push(capture.ms);
    floorMs.push(floor.ms);
    // Overwritten each round: the report gives the size and bytes of the last counted pair, while
    // the times cover all counted rounds.
    capturePng = capture.result;
    floorPng = { bytes: floor.result.length, ...pngSize(floor.result) };
  }

  if (process.env.BENCH_SAVE_DIR) {
    const dir = process.env.BENCH_SAVE_DIR;
    mkdirSync(dir, { recursive: true });
    // Fresh pictures taken after the loop, so encoding and sending them adds nothing to the
    // timings.
    const base64 = await page.evaluate(() => window.bench.captureBase64());
    writeFileSync(join(dir, 'capture.png'), Buffer.from(base64, 'base64'));
    writeFileSync(join(dir, 'floor.png'), await card.screenshot({ type: 'png', animations: 'disabled' }));
  }

  const captureMedian = median(captureMs);
  const floorMedian = median(floorMs);
  const f = (ms) => `${ms.toFixed(1)} ms`;
  console.log(
    `card capture at ratio ${PIXEL_RATIO}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs after ${WARM_UPS} warm-ups`,
  );
  console.log(`card view: ${box.width} x ${box.height} layout px (${browser.version()})`);
  console.log(`first use: renderer load ${f(firstLoad.ms)}, first capture ${f(firstCapture.ms)}`);
  console.log(
    `modern-screenshot  median ${f(captureMedian).padStart(10)}  (min ${f(Math.min(...captureMs))}, max ${f(Math.max(...captureMs))})  PNG ${capturePng.width} x ${capturePng.height}, ${capturePng.bytes} bytes`,
  );
  console.log(
    `Chromium (floor)   median ${f(floorMedian).padStart(10)}  (min ${f(Math.min(...floorMs))}, max ${f(Math.max(...floorMs))})  PNG ${floorPng.width} x ${floorPng.height}, ${floorPng.bytes} bytes`,
  );
  // Above 1 the capture is slower than the browser's own screenshot: medians of 300 ms and 150 ms
  // print 2.00.
  console.log(`ratio capture / floor: ${(captureMedian / floorMedian).toFixed(2)}`);
} finally {
  // Runs on success and failure alike. The browser goes first, so its connections are gone when
  // the server closes, and the folder being served is removed last.
  await browser?.close();
  server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
