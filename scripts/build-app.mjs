// The production build: the client bundle, then the first screen rendered into index.html so a phone paints it
// before the script has run. Shared by `npm run build`, `npm start`, the browser tests and the benchmarks.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const ROOT_ELEMENT = '<div id="root"></div>';

/** Returns the client build's result (its chunks), for tools that look into the bundle. */
export async function buildWithFirstScreen({ root, outDir = 'dist', logLevel = 'warn' }) {
  const out = resolve(root, outDir);
  const client = await build({ root, logLevel, build: { outDir: out, emptyOutDir: true } });

  const ssrDir = resolve(root, '.local', `first-screen-${process.pid}`);
  try {
    await build({
      root,
      logLevel,
      build: { ssr: 'src/app/first-screen.tsx', outDir: ssrDir, emptyOutDir: true, copyPublicDir: false },
    });
    const { renderFirstScreen } = await import(pathToFileURL(join(ssrDir, 'first-screen.js')).href);
    const indexFile = join(out, 'index.html');
    const index = readFileSync(indexFile, 'utf8');
    if (!index.includes(ROOT_ELEMENT)) throw new Error(`${indexFile} has no empty ${ROOT_ELEMENT}`);
    writeFileSync(indexFile, index.replace(ROOT_ELEMENT, `<div id="root">${renderFirstScreen()}</div>`));
  } finally {
    rmSync(ssrDir, { recursive: true, force: true });
  }
  return client;
}
