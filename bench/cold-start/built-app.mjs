// What the browser benchmarks share: finding Chromium, the phone the app is measured on, medians, a bounded
// run, and a production build of the app served from loopback. The render bench imports it as well.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWithFirstScreen } from '../../scripts/build-app.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Ends the process if the run takes longer than `ms`, whatever it is waiting for. */
export function timeLimit(name, ms) {
  const timer = setTimeout(() => {
    console.error(`${name}: gave up after ${ms / 1000} s`);
    process.exit(1);
  }, ms);
  timer.unref();
  return () => clearTimeout(timer);
}

/**
 * Serves `dir` on 127.0.0.1 at a free port. `routes` maps a path to a function giving the reply's file
 * name (for its type) and body; it is asked on every request, so a route may change after the start.
 */
export function serveDir(dir, routes = {}) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      const route = routes[path]?.();
      if (route) {
        return void res.writeHead(200, { 'content-type': MIME[extname(route.name)] }).end(route.body);
      }
      const file = join(dir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dir)) return void res.writeHead(403).end();
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The stylesheets the built index.html links, in order, as one text. */
function appStylesheets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const hrefs = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  if (hrefs.length === 0) throw new Error('the built index.html links no stylesheet');
  return hrefs.map((href) => readFileSync(join(dir, href), 'utf8')).join('\n');
}

/**
 * A production build of the app in a temporary folder, served with its service origin pointing at the same
 * server: the health probe answers, nothing else of the service does. The app's stylesheets are also served as
 * /app.css for hand-made comparison pages. `routes` adds pages (see serveDir).
 */
export async function startBuiltApp(routes = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  let css = '';
  const server = await serveDir(dir, {
    '/api/model/health': () => ({ name: 'health.json', body: '{"ok":true}' }),
    '/app.css': () => ({ name: 'app.css', body: css }),
    ...routes,
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  const close = () => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    process.env.VITE_API_BASE_URL = origin;
    process.env.VITE_APP_TOKEN = randomBytes(32).toString('base64url');
    const result = await buildWithFirstScreen({ root, outDir: dir });
    css = appStylesheets(dir);
    const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    return { origin, dir, output, close };
  } catch (error) {
    close();
    throw error;
  }
}
