// Draws the launcher icons, the adaptive and monochrome layers, the splash screens and the web icons from
// assets/logo.svg. @capacitor/assets does the Android densities; it knows no monochrome layer and writes web
// icons elsewhere than the manifest expects, so those two are rasterised here with sharp, which it uses itself.
// Run after changing the logo: `npm run icons`. Nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from './serve-app.mjs';

/** A colour of the page's palette, read from its one source. */
function pageColour(name) {
  const css = readFileSync(join(root, 'src/ui/tokens.css'), 'utf8');
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(css)?.[1];
  if (!value) throw new Error(`tokens.css defines no --${name}`);
  return value.toUpperCase();
}

/** The hero's dark green behind the mark, and the page's own background behind the splash. */
const ICON_BACKGROUND = pageColour('dark-green');
const PAGE_BACKGROUND = pageColour('page');
/** The adaptive layer's size per density (108 dp); the layers are inset by the same 16.7 % as the others. */
const ADAPTIVE_SIZES = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

const logoPath = join(root, 'assets/logo.svg');
const res = join(root, 'android/app/src/main/res');
const logo = readFileSync(logoPath, 'utf8');

function runAssetTool() {
  // The tool rewrites the manifest to point at icons it already names; the hand-kept layout and comments stay.
  const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  // The tool reads assets/logo.* itself and reports a missing source without failing, so the result is checked.
  const result = spawnSync(
    join(root, 'node_modules/.bin/capacitor-assets'),
    [
      'generate',
      '--android',
      '--assetPath',
      'assets',
      '--androidProject',
      'android',
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--splashBackgroundColor',
      PAGE_BACKGROUND,
      '--splashBackgroundColorDark',
      PAGE_BACKGROUND,
      '--logoSplashScale',
      '0.3',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  writeFileSync(manifestPath, manifest);
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  if (result.status !== 0 || !/android: \d+ generated/.test(result.stdout + result.stderr)) {
    throw new Error('@capacitor/assets did not generate the Android assets');
  }
  // The page has no dark look yet, so night mode keeps the light splash: no night variants.
  for (const dir of readdirSync(res)) if (dir.includes('night')) rmSync(join(res, dir), { recursive: true });
}

/**
 * The mark alone as a white shape: Android 13+ tints it for themed icons and reads only its alpha. The dark
 * strokes on the card become holes, so the card still reads as a card in one colour.
 */
async function monochromeLayer(size) {
  const svg = Buffer.from(logo.replace(/<rect id="tile"[^>]*\/>/, '').replace(/ opacity="[^"]*"/g, ''));
  const { data, info } = await sharp(svg, { density: 300 })
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    // Light fills (card, shelf) stay, the dark green strokes drop out; edges keep their smoothing.
    const light = (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(data[i + 3] * Math.min(1, Math.max(0, (light - 0.3) / 0.4)));
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } }).png();
}

async function writeMonochrome() {
  for (const [density, size] of Object.entries(ADAPTIVE_SIZES)) {
    const layer = await monochromeLayer(size);
    await layer.toFile(join(res, `mipmap-${density}`, 'ic_launcher_monochrome.png'));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(path, 'utf8');
    if (xml.includes('<monochrome>')) continue;
    const layer = [
      '    <monochrome>',
      '        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />',
      '    </monochrome>',
      '</adaptive-icon>',
    ].join('\n');
    writeFileSync(path, xml.replace('</adaptive-icon>', layer));
  }
}

/** The manifest's icons: the tile as drawn, and a maskable one whose mark keeps inside the safe circle. */
async function writeWebIcons() {
  const dir = join(root, 'public/icons');
  mkdirSync(dir, { recursive: true });
  const svg = Buffer.from(logo);
  for (const size of [192, 512]) {
    await sharp(svg, { density: 300 })
      .resize(size, size)
      .png()
      .toFile(join(dir, `icon-${size}.png`));
  }
  const inner = await sharp(svg, { density: 300 }).resize(400, 400).png().toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background: ICON_BACKGROUND } })
    .composite([{ input: inner, gravity: 'center' }])
    .png()
    .toFile(join(dir, 'icon-maskable-512.png'));
  copyFileSync(logoPath, join(root, 'public/icon.svg'));
}

runAssetTool();
await writeMonochrome();
await writeWebIcons();
