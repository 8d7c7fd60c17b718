// Cold start: the built app against a hand-written page that draws the same first screen with no script (the
// floor), loaded alternately in fresh contexts of headless Chromium at 4x CPU throttling.
//
//   node bench/cold-start/run.mjs   (CHROMIUM_PATH or `chromium` on PATH; BENCH_RUNS, default 7;
//                                    BENCH_SAVE_DIR=dir also writes a screenshot of each page there)
//
// First contentful paint is Chromium's own paint entry. "Interactive" is the start of the first task after the
// frame that shows a live input field (in the app: one the app has attached its handler to, so after hydration): the field is
// on screen, takes text, and the main thread is free to handle a keystroke.
// The first-screen JavaScript is every .js file the page had fetched by that moment.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, median, PHONE, startBuiltApp, timeLimit } from './built-app.mjs';
import { probedPage } from './probe.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const METRIC_RUNS = 3;
const floorFile = fileURLToPath(new URL('./floor.html', import.meta.url));
const runtimeAloneFile = fileURLToPath(new URL('./preact-alone.js', import.meta.url));

async function load(browser, url, { screenshotPath, metrics: withMetrics = false } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp, firstScreen } = await probedPage(context, CPU_SLOWDOWN);
    page.setDefaultTimeout(30_000);
    // Collecting metrics slows the page a little, so timed loads go without.
    if (withMetrics) await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'load' });
    const probe = await firstScreen;
    const mainThread = withMetrics ? await mainThreadTime(cdp) : {};
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (screenshotPath) {
      await page.evaluate(() => document.fonts.ready.then(() => true));
      await page.screenshot({ path: screenshotPath, animations: 'disabled' });
    }
    // Not timed: the field really takes text, so "interactive" is never measured on a dead page.
    const field = page.getByRole('textbox', { name: '这件小事' });
    await field.click();
    await page.keyboard.type('茶');
    const typed = await field.inputValue();
    if (typed !== '茶')
      throw new Error(`${url}: the input field did not take a keystroke (it holds "${typed}")`);
    return { fcp, ...probe, ...mainThread };
  } finally {
    await context.close();
  }
}

/** Gzipped size of Preact drawing one textarea, built the way the app is: the part no app code can remove. */
async function runtimeAloneGzip() {
  const result = await build({
    root: fileURLToPath(new URL('.', import.meta.url)),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      modulePreload: false,
      rollupOptions: { input: runtimeAloneFile },
    },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  return chunks.filter((c) => c.type === 'chunk').reduce((sum, c) => sum + gzipSync(c.code).length, 0);
}

/** Main-thread time so far, read just after interactive: script apart from style and layout. */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    script: metric('ScriptDuration'),
    styleLayout: metric('RecalcStyleDuration') + metric('LayoutDuration'),
    tasks: metric('TaskDuration'),
  };
}

/** Where the entry chunk's bytes come from: packages and app folders, by size before minification. */
function chunkMakeup(chunk) {
  const groups = new Map();
  for (const [id, info] of Object.entries(chunk.modules ?? {})) {
    const path = id.replaceAll('\\', '/').replace(/^\0/, '');
    const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
    const name = pkg ?? /\/(src\/[^/]+)\//.exec(path)?.[1] ?? path.split('/').slice(-2).join('/');
    groups.set(name, (groups.get(name) ?? 0) + (info.renderedLength ?? 0));
  }
  return [...groups.entries()].sort((a, b) => b[1] - a[1]);
}

const endTimeLimit = timeLimit('cold-start bench', 5 * 60_000);
let app;
let browser;
try {
  app = await startBuiltApp({ '/floor.html': () => ({ name: 'floor.html', body: readFileSync(floorFile) }) });
  const { origin, dir, output } = app;

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const saveDir = process.env.BENCH_SAVE_DIR;
  if (saveDir) mkdirSync(saveDir, { recursive: true });
  const pages = { floor: `${origin}/floor.html`, app: `${origin}/` };
  const runs = { floor: [], app: [] };
  // One discarded pair first: the first launch pays for disk caches and process start-up.
  for (let i = -1; i < RUNS; i += 1) {
    for (const name of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      const shot = saveDir && i === RUNS - 1 ? join(saveDir, `${name}.png`) : undefined;
      const run = await load(browser, pages[name], { screenshotPath: shot });
      if (i >= 0) runs[name].push(run);
    }
  }
  const profiled = { floor: [], app: [] };
  for (let i = 0; i < METRIC_RUNS; i += 1) {
    for (const name of ['floor', 'app'])
      profiled[name].push(await load(browser, pages[name], { metrics: true }));
  }

  const scripts = [...new Set(runs.app.flatMap((run) => run.scripts))].sort();
  const sizes = scripts.map((path) => {
    const body = readFileSync(join(dir, path));
    return { path, raw: body.length, gzip: gzipSync(body).length };
  });
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);

  const ms = (v) => `${v.toFixed(0).padStart(5)} ms`;
  const summary = (name) => {
    const of = (key) => median(runs[name].map((r) => r[key]));
    const profile = (key) => median(profiled[name].map((r) => r[key]));
    return {
      fcp: of('fcp'),
      interactive: of('interactive'),
      inserted: of('inserted'),
      fetched: of('fetched'),
      script: profile('script'),
      styleLayout: profile('styleLayout'),
      tasks: profile('tasks'),
    };
  };
  const floor = summary('floor');
  const built = summary('app');
  console.log(
    `cold start, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} loads of each, alternating (${browser.version()})`,
  );
  console.log(`                       first contentful paint   interactive`);
  console.log(`floor (static page)    ${ms(floor.fcp)}                 ${ms(floor.interactive)}`);
  console.log(`app (built bundle)     ${ms(built.fcp)}                 ${ms(built.interactive)}`);
  console.log(
    `ratio app / floor      ${(built.fcp / floor.fcp).toFixed(2).padStart(8)}                 ${(built.interactive / floor.interactive).toFixed(2).padStart(8)}   (goal <= 1.5)`,
  );
  console.log(
    `app timeline (medians): JS fetched ${built.fetched.toFixed(0)} ms, field in the document ${built.inserted.toFixed(0)} ms, first paint ${built.fcp.toFixed(0)} ms`,
  );
  for (const [label, r] of [
    ['floor', floor],
    ['app', built],
  ]) {
    console.log(
      `${label} main thread by interactive (${METRIC_RUNS} more loads): script ${r.script.toFixed(0)} ms, style and layout ${r.styleLayout.toFixed(0)} ms, all tasks ${r.tasks.toFixed(0)} ms`,
    );
  }
  const runtime = await runtimeAloneGzip();
  console.log(
    `first-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (goal <= 40 KB); Preact drawing a bare textarea is ${(runtime / 1024).toFixed(1)} KB of it, the rest ${((total - runtime) / 1024).toFixed(1)} KB`,
  );
  for (const s of sizes) {
    console.log(
      `  ${s.path.padEnd(36)} ${(s.raw / 1024).toFixed(1).padStart(7)} KB, ${(s.gzip / 1024).toFixed(1).padStart(6)} KB gzipped`,
    );
  }
  const entry = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (entry?.modules) {
    const makeup = chunkMakeup(entry);
    const all = makeup.reduce((sum, [, n]) => sum + n, 0);
    console.log(`entry chunk ${entry.fileName} by source, before minification:`);
    for (const [name, n] of makeup.slice(0, 10)) {
      console.log(
        `  ${name.padEnd(36)} ${(n / 1024).toFixed(1).padStart(7)} KB  ${((100 * n) / all).toFixed(0).padStart(3)}%`,
      );
    }
  }
} finally {
  await browser?.close();
  app?.close();
  endTimeLimit();
}
