// Compiles the service to plain JavaScript for `npm start` and deployments, so running it needs no TypeScript
// loader: the service and its paint worker become two entries of one bundle that leaves node_modules outside.
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { root } from './serve-app.mjs';

export const SERVICE_BUILD_DIR = join(root, '.local', 'service');

export async function buildService({ outDir = SERVICE_BUILD_DIR } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: true,
      target: 'node20.19',
      outDir,
      emptyOutDir: true,
      minify: false,
      sourcemap: true,
      rollupOptions: {
        input: {
          main: join(root, 'server/src/main.ts'),
          // The painter's pool starts this file, found beside the bundle, in each worker thread.
          'paint-worker': join(root, 'server/src/painter/paint-worker.ts'),
        },
        output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  });
  copyFileSync(join(root, 'server/src/painter/paint-worker-boot.mjs'), join(outDir, 'paint-worker-boot.mjs'));
  return join(outDir, 'main.js');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildService();
  console.log(`service built into ${SERVICE_BUILD_DIR}`);
}
