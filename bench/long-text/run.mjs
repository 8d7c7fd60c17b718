// Laying out a card member of long unbroken text in headless Chromium at the phone viewport: the time from
// inserting the member to a finished layout, for each line-breaking rule, on the uncut text and on the text cut
// to the length a card keeps. Printed as ratios against `overflow-wrap: normal` on the same text in the same run.
//
//   node bench/long-text/run.mjs   (CHROMIUM_PATH or `chromium` on PATH; BENCH_RUNS, default 5 per case)
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, median, PHONE, timeLimit } from '../cold-start/built-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const UNCUT = 64 * 1024;
// The longest text a card member keeps (CARD_TEXT_MAX in src/model/card.ts).
const CUT = 2000;
const RULES = ['normal', 'anywhere', 'break-word'];

const done = timeLimit('long-text bench', 240_000);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0; font: 15px/1.45 system-ui, 'Noto Sans CJK SC', sans-serif; }
      .card { width: 358px; padding: 16px; }
      .body { white-space: pre-wrap; font-weight: 800; }
      .row { display: flex; gap: 10px; }
      .row > span:last-child { flex: 1; min-width: 0; white-space: pre-wrap; }
    </style><div id="host"></div>`);

  /** Milliseconds from inserting a panel body and a step row holding `length` letters to a finished layout. */
  const layoutMs = (rule, length) =>
    page.evaluate(
      ([rule, length]) => {
        const host = document.getElementById('host');
        host.replaceChildren();
        const text = 'a'.repeat(length);
        const card = document.createElement('div');
        card.className = 'card';
        card.innerHTML = '<div class="body"></div><div class="row"><span>1</span><span></span></div>';
        card.querySelector('.body').textContent = text;
        card.querySelector('.row > span:last-child').textContent = text;
        card
          .querySelectorAll('.body, .row > span:last-child')
          .forEach((el) => (el.style.overflowWrap = rule));
        const start = performance.now();
        host.append(card);
        card.getBoundingClientRect();
        return performance.now() - start;
      },
      [rule, length],
    );

  for (const [label, length] of [
    [`uncut, ${UNCUT / 1024} KB`, UNCUT],
    [`cut to ${CUT}`, CUT],
  ]) {
    const times = {};
    for (const rule of RULES) {
      await layoutMs(rule, length);
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await layoutMs(rule, length));
      times[rule] = median(runs);
    }
    console.log(`\n${label} (median of ${RUNS}):`);
    for (const rule of RULES) {
      const ratio = times[rule] / times.normal;
      console.log(
        `  ${rule.padEnd(10)} ${times[rule].toFixed(1).padStart(8)} ms   ${ratio.toFixed(2)}× normal`,
      );
    }
  }
} finally {
  await browser.close();
  done();
}
