// `npm run build`: reads VITE_API_BASE_URL, VITE_APP_TOKEN and VITE_FIREBASE_OPTIONS from the environment.
import { fileURLToPath } from 'node:url';
import { buildWithFirstScreen } from './build-app.mjs';
import { precompress } from './precompress.mjs';

const outDirFlag = process.argv.indexOf('--outDir');
const outDir = outDirFlag > 0 ? process.argv[outDirFlag + 1] : 'dist';
try {
  await buildWithFirstScreen({
    root: fileURLToPath(new URL('..', import.meta.url)),
    outDir,
    logLevel: 'info',
  });
  const { before, after } = precompress(outDir);
  console.log(
    `compressed copies: ${(before / 1024).toFixed(0)} KB of text files, ${(after / 1024).toFixed(0)} KB as Brotli`,
  );
} catch (error) {
  // A settings problem is a sentence for the person building, not a stack trace.
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
