// The production build: the first screen rendered ahead, then the client bundle with that HTML in index.html so a
// phone paints it before the script has run. Shared by `npm run build`, `npm start`, the browser tests and the
// benchmarks.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const ROOT_ELEMENT = '<div id="root"></div>';

/** Returns the client build's result (its chunks), for tools that look into the bundle. */
export async function buildWithFirstScreen({ root, outDir = 'dist', logLevel = 'warn' }) {
  const out = resolve(root, outDir);
  const firstScreen = await renderFirstScreenAhead(root, logLevel);
  // The HTML goes in while the client is built, so everything made from index.html afterwards (the service
  // worker's precache list and its revisions) describes the file as it is served.
  return build({
    root,
    logLevel,
    build: { outDir: out, emptyOutDir: true },
    plugins: [
      {
        name: 'first-screen',
        transformIndexHtml(html) {
          if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
          return html.replace(ROOT_ELEMENT, `<div id="root">${firstScreen}</div>`);
        },
      },
    ],
  });
}

async function renderFirstScreenAhead(root, logLevel) {
  const ssrDir = resolve(root, '.local', `first-screen-${process.pid}`);
  try {
    await build({
      root,
      logLevel,
      build: { ssr: 'src/app/first-screen.tsx', outDir: ssrDir, emptyOutDir: true, copyPublicDir: false },
    });
    const { renderFirstScreen } = await import(pathToFileURL(join(ssrDir, 'first-screen.js')).href);
    return renderFirstScreen();
  } finally {
    rmSync(ssrDir, { recursive: true, force: true });
  }
}
