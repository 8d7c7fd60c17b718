/*
 * Runs the compressor on a real temporary directory and reads back what it left on disk. Two files
 * should gain copies and two should not, one for its size and one for its extension.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

const dirs: string[] = [];
afterEach(() => {
  // Emptying the list while looping keeps a removed directory from being removed again after a
  // later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('precompress', () => {
  it('writes Brotli and gzip copies of text files that decode to the same bytes, and leaves the rest alone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-precompress-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, 'assets'));
    // About 4,700 bytes, above the 1,024 minimum, with multi-byte characters that a wrong decoding
    // would garble.
    const script = `export const lines = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `第${i}行`))};`;
    writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), script);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>'.padEnd(4_000, ' '));
    writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
    // Large and highly compressible, so nothing but its extension keeps it out.
    writeFileSync(path.join(dir, 'photo.webp'), Buffer.alloc(8_000, 1));

    const { before, after } = precompress(dir);

    const js = path.join(dir, 'assets', 'app-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(path.join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(path.join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'photo.webp.br'))).toBe(false);
    expect(after).toBeLessThan(before);
  });
});
