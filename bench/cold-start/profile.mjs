// Where the app's main thread goes before its first screen is live: a Chromium trace of a few cold loads at the
// bench's 4x CPU throttling, in the bench's own setup (same build, phone, probe), summarised as the tasks up to
// "interactive" and the script time in them by source module. A diagnosis, not a benchmark: it prints no ratio.
//
//   flock /tmp/qf-bench.lock node bench/cold-start/profile.mjs   (PROFILE_RUNS, default 3; PROFILE_PAGE=floor)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, median, PHONE, startBuiltApp, timeLimit } from './built-app.mjs';
import { probedPage } from './probe.mjs';

const RUNS = Number(process.env.PROFILE_RUNS ?? 3);
/** `floor` profiles the script-free page instead, to compare. */
const PAGE = process.env.PROFILE_PAGE ?? 'app';
const floorFile = fileURLToPath(new URL('./floor.html', import.meta.url));
const CPU_SLOWDOWN = 4;
/**
 * With PROFILE_SAMPLES=0 the trace has no CPU samples: sampling makes V8 log every function it compiles, which
 * swells the compile and evaluation times it is meant to explain.
 */
const SAMPLES = process.env.PROFILE_SAMPLES !== '0';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  ...(SAMPLES ? ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires'] : []),
  'blink.user_timing',
  'loading',
].join(',');

/**
 * A character's index in this string is its 6-bit value in a source map's variable-length numbers.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's segments per generated line, as [column, source index] pairs. */
function decodeMappings(mappings) {
  const lines = [];
  // Source index and original line are stored as differences that run on across generated lines,
  // so they are declared outside the loop. The column starts again from 0 on each line.
  let source = 0;
  let originalLine = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // The low five bits carry data, lowest group first, and bit 32 says another character
        // follows. For `gB`, g is 32 (data 0, more to come) and B is 1, giving 1 << 5 = 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit of the finished number is its sign and the rest its size: 32 becomes
          // 16, and 3 becomes -1.
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      // A segment with a single field moves only the column; the entry pushed below then repeats
      // the source and line of the one before.
      if (values.length > 1) {
        source += values[1];
        originalLine += values[2];
      }
      segments.push([column, source, originalLine]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Names the source module of a position in a built chunk, from the chunk's hidden source map. */
function moduleNamer(dir) {
  // Maps are read once per path. A chunk whose map can't be read is stored as null, so it is not
  // tried again and its samples go under the bare path.
  const maps = new Map();
  return (url, line, column) => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      try {
        const map = JSON.parse(readFileSync(join(dir, `${path}.map`), 'utf8'));
        // The compile hint is put on the entry's first line after the map was made.
        const hinted = readFileSync(join(dir, path), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
        maps.set(path, { sources: map.sources, lines: decodeMappings(map.mappings), shift: hinted ? 1 : 0 });
      } catch {
        maps.set(path, null);
      }
    }
    const map = maps.get(path);
    const segments = map?.lines[line - (map?.shift ?? 0)];
    if (!segments) return path;
    // Segments are in column order, and the one that covers a position is the last that starts at
    // or before it. With starts at 0, 10 and 25, column 12 belongs to the segment at 10.
    let found = null;
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    const source = found ? map.sources[found[1]] : null;
    if (!source) return path;
    // Cuts a source path down to its part from src, shared or node_modules, so
    // `/home/x/src/ui/a.ts` becomes `src/ui/a.ts`. Code from a package is then named by the
    // package alone, scope included.
    const clean = source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/(src|shared|node_modules)\//, '$1/');
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)?.[1];
    // Map lines count from 0, hence the + 1. moduleOf later strips this `:line` ending to group by
    // module, so the two must agree on the format.
    return `${pkg ? `${pkg} (package)` : clean}:${found[2] + 1}`;
  };
}

/**
 * Each load gets its own context, so no load finds the HTTP cache of an earlier one. Tracing
 * starts before the navigation, because mainThreadOf needs its navigationStart event, and stops
 * only after the probe has reported, so the trace covers the whole stretch up to interactive.
 */
async function tracedLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, firstScreen } = await probedPage(context, CPU_SLOWDOWN);
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await page.goto(url, { waitUntil: 'load' });
    const probe = await firstScreen;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    // A trace may be an object holding `traceEvents` or the bare array of events.
    return { probe, events: trace.traceEvents ?? trace };
  } finally {
    await context.close();
  }
}

/** The renderer's main thread that loaded `url`, its navigation start (µs) and its events. */
function mainThreadOf(events, url) {
  // The navigation's own event tells which process and thread to follow; its time is the zero
  // point for every offset printed later.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!nav) throw new Error('no navigationStart in the trace');
  const thread = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  return { start: nav.ts, thread };
}

/** Complete events (X, and B/E pairs folded) of one thread, sorted, with their ends. */
function completeEvents(thread) {
  const done = [];
  const open = [];
  for (const e of thread) {
    if (e.ph === 'X') done.push({ name: e.name, ts: e.ts, end: e.ts + (e.dur ?? 0), args: e.args });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      // B and E events nest, so an E closes the latest B still open. An E without a B, or a B that
      // never ends within the trace, yields no event.
      const b = open.pop();
      if (b) done.push({ name: b.name, ts: b.ts, end: e.ts, args: b.args });
    }
  }
  // At equal start times the longer event comes first, which puts a task before the events inside
  // it.
  return done.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/** The CPU profile's samples within [from, to] (µs), each with its time, duration and where it fell. */
function samplesOf(events, pid, tid, from, to, nameModule) {
  // A chunk may refer to nodes sent in an earlier chunk, so the nodes are gathered over the whole
  // profile.
  const nodes = new Map();
  const out = [];
  // Stays null until the Profile event gives the start time. Each sample has only its distance
  // from the sample before, so the running sum must be carried through the chunks in order.
  let time = null;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.args?.data?.startTime !== undefined && e.tid === tid) {
      time = e.args.data.startTime;
    }
    if (e.name !== 'ProfileChunk') continue;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args.data.timeDeltas ?? [];
    const samples = profile?.samples ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      const previous = time;
      // Moves on even for samples that are skipped below; otherwise every later sample would be
      // placed too early.
      time = (time ?? 0) + (deltas[i] ?? 0);
      if (previous === null || time < from || time > to) continue;
      const node = nodes.get(samples[i]);
      const frame = node?.callFrame;
      if (!frame) continue;
      let name;
      if (frame.url?.startsWith('http')) name = nameModule(frame.url, frame.lineNumber, frame.columnNumber);
      else if (frame.functionName === '(program)' || frame.functionName === '(idle)') continue;
      else name = frame.functionName || '(anonymous)';
      // A sample is charged the whole gap since the one before it: samples at 1000 and 1250 µs
      // give the second function 250 µs.
      out.push({ time, dur: time - previous, name });
    }
  }
  return out;
}

/**
 * Sums the samples' microseconds under whatever `key` returns, so the same samples can be grouped
 * by module or by function.
 */
function totalsBy(samples, key) {
  const totals = new Map();
  for (const sample of samples) totals.set(key(sample), (totals.get(key(sample)) ?? 0) + sample.dur);
  return totals;
}

const moduleOf = (sample) => sample.name.replace(/:\d+$/, '');

const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SHOWN_CHILDREN = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'EventDispatch',
  'ParseAuthorStyleSheet',
  'FireIdleCallback',
  'v8.produceModuleCache',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
]);

function describeTask(task, children, start, samples) {
  const parts = new Map();
  for (const c of children) {
    // Setting PROFILE_ALL to any non-empty text shows every child event, not just the listed ones.
    if (!SHOWN_CHILDREN.has(c.name) && !process.env.PROFILE_ALL) continue;
    const label =
      c.name === 'FunctionCall' ? `call ${c.args?.data?.functionName || '?'}` : c.name.replace('v8.', '');
    // Each child adds its full length, nested or not, so the parts can overlap: a 10 ms
    // EvaluateScript holding a 3 ms compile shows both, and the parts may add up to more than the
    // task.
    parts.set(label, (parts.get(label) ?? 0) + (c.end - c.ts));
  }
  const inside = [...parts.entries()]
    .filter(([, d]) => d >= 300)
    .sort((a, b) => b[1] - a[1])
    .map(([name, d]) => `${name} ${(d / 1000).toFixed(1)}`)
    .join(', ');
  const sampled = [
    ...totalsBy(
      samples.filter((x) => x.time >= task.ts && x.time <= task.end),
      (x) => x.name,
    ),
  ]
    .sort((a, b) => b[1] - a[1])
    .filter(([, d]) => d >= 500)
    .slice(0, 10)
    .map(([name, d]) => `${name} ${(d / 1000).toFixed(1)}`)
    .join(', ');
  return `${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms  ${((task.end - task.ts) / 1000).toFixed(1).padStart(6)} ms  ${inside}${sampled ? `\n${' '.repeat(22)}[${sampled}]` : ''}`;
}

const endTimeLimit = timeLimit('cold-start profile', 5 * 60_000);
let app;
let browser;
try {
  // Must be set before startBuiltApp, which runs the build. moduleNamer looks for a .map file
  // beside each chunk and can name no module without it.
  process.env.QF_HIDDEN_SOURCEMAP = '1';
  app = await startBuiltApp({ '/floor.html': () => ({ name: 'floor.html', body: readFileSync(floorFile) }) });
  const nameModule = moduleNamer(app.dir);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const url = `${app.origin}/${PAGE === 'floor' ? 'floor.html' : ''}`;
  await tracedLoad(browser, url); // warm-up, discarded
  const sampleRuns = [];
  const gaps = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { probe, events } = await tracedLoad(browser, url);
    const { start, thread } = mainThreadOf(events, url);
    // The probe counts milliseconds from the navigation start and the trace counts microseconds,
    // so 850 ms becomes start + 850000.
    const interactive = start + probe.interactive * 1000;
    // Keeps whatever overlaps the stretch from navigation to interactive. A task that starts
    // before interactive and ends after it is counted at its full length.
    const all = completeEvents(thread).filter((e) => e.end > start && e.ts < interactive);
    const tasks = all.filter((e) => TOP_LEVEL.has(e.name) && e.end - e.ts >= 1000);
    console.log(
      `load ${run + 1}: interactive ${probe.interactive.toFixed(0)} ms (field in the document ${probe.inserted.toFixed(0)} ms, JS fetched ${probe.fetched.toFixed(0)} ms); main-thread tasks of 1 ms or more up to it:`,
    );
    const { pid, tid } = thread[0];
    const samples = samplesOf(events, pid, tid, start, interactive, nameModule);
    for (const task of tasks) {
      // Children are found by time alone: everything that lies wholly within the task, at any
      // depth.
      const children = all.filter((e) => e !== task && e.ts >= task.ts && e.end <= task.end);
      console.log(`  ${describeTask(task, children, start, samples)}`);
    }
    sampleRuns.push(samples);
    // Without a first paint in the trace, the gap is measured from the navigation start.
    const paint = thread.find((e) => e.name === 'firstContentfulPaint')?.ts ?? start;
    // Only tasks that begin at or after the paint count; one already running when it happened is
    // left out of `busy` and `longest`.
    const after = tasks.filter((t) => t.ts >= paint);
    const busy = after.reduce((sum, t) => sum + (t.end - t.ts), 0) / 1000;
    const longest = Math.max(0, ...after.map((t) => t.end - t.ts)) / 1000;
    gaps.push({ gap: (interactive - paint) / 1000, busy, longest });
  }
  // Each figure has its own median, so the three printed together may come from different loads.
  const gap = (key) => median(gaps.map((g) => g[key])).toFixed(0);
  console.log(
    `from first paint to interactive (medians of ${RUNS}): ${gap('gap')} ms, main thread busy ${gap('busy')} ms in tasks of 1 ms or more, the longest ${gap('longest')} ms`,
  );
  // Two tables from the same samples, by module and then by function. The last entry is the least
  // median, in milliseconds, that gets a row.
  for (const [label, key, floor] of [
    ['source module', moduleOf, 0.3],
    ['function (module:line)', (x) => x.name, 0.5],
  ]) {
    const runs = sampleRuns.map((samples) => totalsBy(samples, key));
    const names = new Set(runs.flatMap((m) => [...m.keys()]));
    // A name absent from a load counts as 0 there, so one seen in a single load out of three has a
    // median of 0 and drops out of the table.
    const rows = [...names]
      .map((name) => [name, median(runs.map((m) => m.get(name) ?? 0)) / 1000])
      .sort((a, b) => b[1] - a[1]);
    // Adds up the medians of all names, including those too small to be listed, so it only
    // approximates the time of a real load.
    const sum = rows.reduce((s, [, v]) => s + v, 0);
    console.log(
      `sampled main-thread time up to interactive by ${label} (median of ${RUNS}; ~${sum.toFixed(0)} ms):`,
    );
    for (const [name, ms] of rows.filter(([, v]) => v >= floor).slice(0, 30)) {
      console.log(`  ${name.padEnd(60)} ${ms.toFixed(1).padStart(6)} ms`);
    }
  }
} finally {
  await browser?.close();
  app?.close();
  // The time limit is lifted last, so it also covers a browser that hangs while closing.
  endTimeLimit();
}
