// Rendering with a full history (50 records) in headless Chromium at the phone viewport:
//  - a keystroke in the app's input at 4x CPU throttling, against the same keystroke in a bare textarea on a
//    blank page (the floor);
//  - switching to the history view at 1x CPU, against a page that swaps in the same markup with innerHTML and
//    no framework (the floor for a switch), and against one frame budget of 16 ms.
//
//   node bench/render/run.mjs   (CHROMIUM_PATH or `chromium` on PATH; BENCH_RUNS, default 30 keystrokes and
//                                switches per page)
//
// A keystroke is timed from its keydown event's time stamp to the first task after the next animation frame,
// which is when that frame has been painted; a switch from the tap's pointerup to the same point after the 50th
// row is in the document. Each is split into phases (see probes below) to show where the time goes.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { storedRecord } from '../support/stored-record.mjs';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  median,
  PHONE,
  startBuiltApp,
  timeLimit,
} from '../cold-start/built-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const WARM_UPS = 5;
const RECORDS = 50;
const KEYSTROKE_CPU_SLOWDOWN = 4;
const blankFile = fileURLToPath(new URL('./blank.html', import.meta.url));
const HISTORY_DB = { name: 'qingfang-preferences', store: 'values', key: 'oblivo-vantle-history-v1' };
const TONES = ['grand', 'dramatic', 'absurd'];
const THINGS = [
  '开会时把老板的名字叫错了',
  '群里发错了表情包',
  '电梯里和同事尬聊了三层',
  '把“收到”打成了“手到”',
];

/** Stored records as the app writes them; no image URLs, as the list never draws them. */
function storedHistory() {
  return Array.from({ length: RECORDS }, (_, i) =>
    storedRecord(i, {
      stepMs: 5_400_000,
      card: {
        thing: `${THINGS[i % THINGS.length]}（第 ${i + 1} 件）`,
        toneId: TONES[i % TONES.length],
        diagnosis: '这件事被判定为临时脑内回放，建议今晚不再重播。',
      },
    }),
  );
}

/**
 * Runs in every page before its own scripts: the two in-page stopwatches. Each splits the time from the input
 * event's time stamp to the next painted frame into: the browser delivering the event to the page's first
 * listener, the page's own work (until the input is handled or the rows are committed), the wait for the next
 * frame, and that frame's rendering (from its animation callbacks to the first task after it).
 */
function probes() {
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(frame, performance.now());
      channel.port2.postMessage(null);
    });
  const report = (resolve, start, delivered, done) =>
    afterNextPaint((frame, painted) =>
      resolve({
        delivered: delivered - start,
        work: done - delivered,
        wait: frame - done,
        rendering: painted - frame,
        painted: painted - start,
      }),
    );

  window.__keystroke = () =>
    new Promise((resolve) => {
      let start = 0;
      let delivered = 0;
      const onKey = (event) => {
        start = event.timeStamp;
        delivered = performance.now();
      };
      document.addEventListener('keydown', onKey, { capture: true, once: true });
      // Bubbling at the document, this runs after the app's own input handling and its render.
      const onInput = () => report(resolve, start, delivered, performance.now());
      document.addEventListener('input', onInput, { once: true });
    });

  window.__historySwitch = (rows) =>
    new Promise((resolve) => {
      let start = 0;
      let delivered = 0;
      // The finger lifts, then the tap's click starts the switch.
      const onUp = (event) => (start = event.timeStamp);
      const onClick = () => (delivered = performance.now());
      document.addEventListener('pointerup', onUp, { capture: true, once: true });
      document.addEventListener('click', onClick, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('.history-row').length < rows) return;
        observer.disconnect();
        report(resolve, start, delivered, performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
}

const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );

async function openPage(browser, url, cpuSlowdown) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probes);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  return { context, page };
}

/** The app with a full history: written into its IndexedDB store, then read by the app on a reload. */
async function openAppWithHistory(browser, origin, cpuSlowdown) {
  const opened = await openPage(browser, `${origin}/`, cpuSlowdown);
  const { page } = opened;
  await page.getByRole('tab', { name: '记录 0' }).waitFor();
  await page.evaluate(
    async ({ db: { name, store, key }, value }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(value, key);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { db: HISTORY_DB, value: JSON.stringify(storedHistory()) },
  );
  await page.reload();
  await page.getByRole('tab', { name: `记录 ${RECORDS}` }).waitFor();
  return opened;
}

/** Keystrokes into a field that already holds text; each typed letter is timed and then deleted untimed. */
async function keystrokes(page) {
  await page.getByRole('textbox', { name: '这件小事' }).click();
  await page.keyboard.insertText('今天');
  const results = [];
  for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
    await settle(page);
    await page.evaluate(() => void (window.__pending = window.__keystroke()));
    await page.keyboard.press('a');
    const result = await page.evaluate(() => window.__pending);
    await page.keyboard.press('Backspace');
    if (i >= WARM_UPS) results.push(result);
  }
  return results;
}

async function historySwitches(page, toHistory, toCreate) {
  const results = [];
  for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
    await settle(page);
    await page.evaluate((rows) => void (window.__pending = window.__historySwitch(rows)), RECORDS);
    await toHistory.tap();
    const result = await page.evaluate(() => window.__pending);
    await toCreate.tap();
    await page.getByRole('textbox', { name: '这件小事' }).waitFor();
    if (i >= WARM_UPS) results.push(result);
    // The first switch may also load the view's code; it is reported on its own.
    if (i === 0) results.first = result;
  }
  return results;
}

/** The history switch without a framework: the app's own markup of both views, swapped in by innerHTML. */
function switchFloorPage(createHtml, historyHtml) {
  const json = (html) => JSON.stringify(html).replaceAll('<', '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<link rel="stylesheet" href="/app.css" /></head>
<body><main class="page"><div class="page__column">
<nav class="top-nav" role="tablist"><button type="button" role="tab" class="nav-button is-selected" id="create">安放台</button><button type="button" role="tab" class="nav-button" id="history">记录 ${RECORDS}</button></nav>
<div id="view"></div></div></main>
<script>
const views = { create: ${json(createHtml)}, history: ${json(historyHtml)} };
const show = (name) => {
  document.getElementById('view').innerHTML = views[name];
  for (const id of ['create', 'history']) document.getElementById(id).classList.toggle('is-selected', id === name);
};
document.getElementById('create').onclick = () => show('create');
document.getElementById('history').onclick = () => show('history');
show('create');
</script></body></html>`;
}

const PHASES = ['delivered', 'work', 'wait', 'rendering', 'painted'];

function summarise(results) {
  const medians = Object.fromEntries(PHASES.map((key) => [key, median(results.map((r) => r[key]))]));
  return { ...medians, first: results.first };
}

const endTimeLimit = timeLimit('render bench', 8 * 60_000);
let switchFloor = '';
let app;
let browser;
try {
  app = await startBuiltApp({
    '/blank.html': () => ({ name: 'blank.html', body: readFileSync(blankFile) }),
    '/switch-floor.html': () => ({ name: 'switch-floor.html', body: switchFloor }),
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

  let opened = await openPage(browser, `${app.origin}/blank.html`, KEYSTROKE_CPU_SLOWDOWN);
  const floorKeys = summarise(await keystrokes(opened.page));
  await opened.context.close();

  opened = await openAppWithHistory(browser, app.origin, KEYSTROKE_CPU_SLOWDOWN);
  const appKeys = summarise(await keystrokes(opened.page));
  await opened.context.close();

  opened = await openAppWithHistory(browser, app.origin, 1);
  let page = opened.page;
  const createHtml = await page.locator('.create-screen').evaluate((el) => el.outerHTML);
  const appSwitch = summarise(
    await historySwitches(
      page,
      page.getByRole('tab', { name: `记录 ${RECORDS}` }),
      page.getByRole('tab', { name: '安放台' }),
    ),
  );
  await page.getByRole('tab', { name: `记录 ${RECORDS}` }).tap();
  const historyHtml = await page.locator('.history-screen').evaluate((el) => el.outerHTML);
  await opened.context.close();

  switchFloor = switchFloorPage(createHtml, historyHtml);
  opened = await openPage(browser, `${app.origin}/switch-floor.html`, 1);
  page = opened.page;
  const floorSwitch = summarise(
    await historySwitches(page, page.locator('#history'), page.locator('#create')),
  );
  await opened.context.close();

  const ms = (v) => `${v.toFixed(1).padStart(6)} ms`;
  const line = (label, cells) =>
    console.log(`${label.padEnd(38)}${cells.map((c) => c.padStart(12)).join('')}`);
  const row = (label, r) =>
    line(
      label,
      PHASES.map((key) => ms(r[key])),
    );
  const ratios = (a, b) =>
    line(
      '  ratio app / floor',
      PHASES.map((key) => (a[key] / b[key]).toFixed(2)),
    );
  console.log(
    `render with ${RECORDS} records in history, medians of ${RUNS} after ${WARM_UPS} warm-ups (${browser.version()})`,
  );
  line('', ['delivered', "page's work", 'frame wait', 'rendering', 'painted']);
  console.log(`keystroke, CPU slowed ${KEYSTROKE_CPU_SLOWDOWN}x`);
  row('  bare textarea on a blank page (floor)', floorKeys);
  row('  app input', appKeys);
  ratios(appKeys, floorKeys);
  console.log(`  goal: painted ratio <= 2`);
  console.log('switch to the history view, CPU not slowed');
  row('  same markup by innerHTML (floor)', floorSwitch);
  row('  app', appSwitch);
  ratios(appSwitch, floorSwitch);
  console.log(
    `  first switch after the page loaded: app ${ms(appSwitch.first.painted)}, floor ${ms(floorSwitch.first.painted)}`,
  );
  const own = appSwitch.work + appSwitch.rendering;
  console.log(
    `  goal: under one 16 ms frame. Tap to painted: ${appSwitch.painted.toFixed(1)} ms; the app's own work and its frame's rendering: ${own.toFixed(1)} ms`,
  );
} finally {
  await browser?.close();
  app?.close();
  endTimeLimit();
}
