/*
 * Checks the icon and splash files in the repository against the Capacitor template's pictures,
 * the palette in tokens.css and the expected pixel sizes. The template archive is unpacked in
 * memory once, while the suite is being collected, and the tests share the resulting map.
 * Differing hashes show that a stock image was replaced, and single sampled pixels show its
 * colour. Nothing is written, so the icons must have been generated beforehand.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
/**
 * Pixels per dp: a 48 dp launcher icon is 72 pixels wide at hdpi, 48 × 1.5.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The files of the Android project the framework's CLI starts from, as shipped in its npm package. */
function stockTemplate(): Map<string, Buffer> {
  const tar = gunzipSync(
    readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
  );
  const files = new Map<string, Buffer>();
  // Each entry is a 512-byte header followed by its data; an empty name marks the zero block that
  // ends the archive.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    if (name === '') break;
    // The size is octal text: 00000001750 gives 1000, and a blank field counts as 0.
    const size = parseInt(
      tar
        .toString('utf8', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    // Dropping a leading ./ lets the keys match the app/src/main/res paths looked up below. The
    // data is a view into the archive, not a copy.
    files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    // Data is padded to whole blocks: 1000 bytes advance by 512 + 1024 = 1536, an empty entry by
    // 512.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function paletteColour(name: string): string {
  const css = readFileSync(join(root, 'src/ui/tokens.css'), 'utf8');
  // Upper case matches what pixel returns; a missing colour throws here.
  return new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(css)![1]!.toUpperCase();
}

async function pixel(path: string, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows follow one another at four bytes a pixel, which ensureAlpha provides for: (10, 10) in a
  // 432-pixel-wide image starts at byte 17,320.
  const i = (y * info.width + x) * 4;
  return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('app icons and splash', () => {
  const stock = stockTemplate();

  it('has every launcher layer at every density, at its size, none of them the stock picture', async () => {
    expect(stock.size).toBeGreaterThan(0);
    const layers = [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_background', 108],
      ['ic_launcher_monochrome', 108],
    ] as const;
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [name, dp] of layers) {
        const relative = `app/src/main/res/mipmap-${density}/${name}.png`;
        const path = join(root, 'android', relative);
        expect(existsSync(path), relative).toBe(true);
        const { width, height, format } = await sharp(path).metadata();
        expect({ relative, width, height, format }).toEqual({
          relative,
          width: dp * scale,
          height: dp * scale,
          format: 'png',
        });
        const original = stock.get(relative);
        // A layer the template lacks has no stock picture to differ from, so only its size and
        // format are checked.
        if (original) expect(sha(readFileSync(path)), relative).not.toBe(sha(original));
      }
    }
  });

  it('declares the adaptive icon with a monochrome layer for themed icons', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', name), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml).toMatch(
          new RegExp(`<${layer}>\\s*<inset android:drawable="@mipmap/ic_launcher_${layer}"`),
        );
      }
    }
  });

  it('paints the icon in the hero green and the splash in the page colour, replacing every stock splash', async () => {
    expect(await pixel(join(res, 'mipmap-xxxhdpi/ic_launcher_background.png'), 10, 10)).toBe(
      paletteColour('dark-green'),
    );
    const splashes = [...stock.keys()].filter((name) => name.endsWith('/splash.png'));
    // Guards against an empty list, with which the loop below would check nothing.
    expect(splashes.length).toBeGreaterThanOrEqual(11);
    for (const relative of splashes) {
      const path = join(root, 'android', relative);
      expect(sha(readFileSync(path)), relative).not.toBe(sha(stock.get(relative)!));
      expect(await pixel(path, 2, 2), relative).toBe(paletteColour('page'));
    }
  });

  it('draws the logo in palette colours only and writes the web icons the manifest names', async () => {
    const logo = readFileSync(join(root, 'assets/logo.svg'), 'utf8');
    const css = readFileSync(join(root, 'src/ui/tokens.css'), 'utf8').toUpperCase();
    for (const colour of logo.match(/#[0-9A-Fa-f]{6}/g) ?? []) expect(css).toContain(colour.toUpperCase());

    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
    ] as const) {
      const { width, height } = await sharp(join(root, 'public/icons', file)).metadata();
      expect({ file, width, height }).toEqual({ file, width: size, height: size });
    }
    // A maskable icon fills its square: the launcher crops it to any shape.
    expect(await pixel(join(root, 'public/icons/icon-maskable-512.png'), 0, 0)).toBe(
      paletteColour('dark-green'),
    );
  });
});
