/*
 * Builds temporary folders shaped like a web build, runs the pruning on them and checks what is
 * gone and what is left. One test starts from a build with compressed copies and a service worker,
 * the other from names that merely resemble those. Each folder is noted in a shared list, which is
 * emptied after each test as the folders are deleted.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneForApp, unusedInApp } from './android-web-assets.mjs';
import { precompress } from './precompress.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not delete them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A web build as `npm run build` leaves it: app files, their compressed copies, the worker and its runtime. */
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-android-assets-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'assets'));
  // n counts pairs of three-byte characters: text(2_000) carries 12,000 bytes of UTF-8 besides the
  // wrapper.
  const text = (n: number) => `export const t = ${JSON.stringify('安放'.repeat(n))};`;
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${' '.repeat(3_000)}`);
  writeFileSync(path.join(dir, 'webview-error.html'), `<!doctype html>${' '.repeat(3_000)}`);
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dir, 'assets', 'index-1a2b.js'), text(2_000));
  writeFileSync(path.join(dir, 'assets', 'later-3c4d.js'), text(2_000));
  writeFileSync(path.join(dir, 'sw.js'), text(1_000));
  writeFileSync(path.join(dir, 'workbox-5a6b7c8d.js'), text(3_000));
  precompress(dir);
  return dir;
}

describe('the web build inside the Android app', () => {
  it('holds no compressed copy and no service worker, and keeps everything the app loads', () => {
    const dir = webBuild();
    // Without this, the empty list expected after pruning would also pass if nothing were ever
    // found.
    expect(unusedInApp(dir).length).toBeGreaterThan(0);

    const { removed, bytes } = pruneForApp(dir);

    expect(removed).toEqual(
      expect.arrayContaining(['sw.js', 'workbox-5a6b7c8d.js', 'assets/index-1a2b.js.br']),
    );
    expect(bytes).toBeGreaterThan(0);
    expect(unusedInApp(dir)).toEqual([]);
    for (const kept of [
      'index.html',
      'webview-error.html',
      'manifest.webmanifest',
      'assets/index-1a2b.js',
      'assets/later-3c4d.js',
    ])
      expect(existsSync(path.join(dir, kept)), kept).toBe(true);
  });

  it('leaves files alone whose names only look alike', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-android-assets-'));
    dirs.push(dir);
    // Near misses: my-sw.js ends in sw.js, and swatch.js begins with sw.
    for (const name of ['swatch.js', 'brand.svg', 'gzip-notes.txt', 'my-sw.js'])
      writeFileSync(path.join(dir, name), 'x');
    expect(pruneForApp(dir).removed).toEqual([]);
  });
});
