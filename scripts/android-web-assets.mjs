// What of the web build the Android app does not use: the precompressed copies (the WebView reads the files from
// the APK itself, uncompressed) and the service worker with its Workbox runtime (never registered inside the app).
// Together some half a megabyte of the APK. Run by Capacitor after it copied the web build (the package's
// `capacitor:copy:after` script), and by scripts/android-sync.mjs to make sure nothing of it is left.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The web build as copied into the Android app. */
export const androidWebDir = fileURLToPath(new URL('../android/app/src/main/assets/public', import.meta.url));

const UNUSED = [/\.br$/, /\.gz$/, /^sw\.js(\.map)?$/, /^workbox-[\w-]+\.js(\.map)?$/];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The files in `dir` (paths relative to it) the app does not use. */
export function unusedInApp(dir) {
  return files(dir)
    .filter((path) => UNUSED.some((pattern) => pattern.test(path.split(/[\\/]/).pop() ?? '')))
    .map((path) => relative(dir, path));
}

/** Removes them; returns what was removed and how many bytes that was. */
export function pruneForApp(dir) {
  const removed = unusedInApp(dir);
  let bytes = 0;
  for (const path of removed) {
    bytes += statSync(join(dir, path)).size;
    rmSync(join(dir, path));
  }
  return { removed, bytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Capacitor runs the hook for every platform it copies to; only the Android copy is trimmed.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if ((platform === undefined || platform === 'android') && existsSync(androidWebDir)) {
    const { removed, bytes } = pruneForApp(androidWebDir);
    console.log(
      `android web assets: left out ${removed.length} files the app does not use (${(bytes / 1024).toFixed(0)} KB)`,
    );
  }
}
