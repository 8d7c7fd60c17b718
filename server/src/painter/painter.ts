/*
 * Paints a 1080 by 1920 poster on an in-memory canvas and encodes it as WebP or JPEG within a byte
 * limit. A paint call picks one palette, then lays down sky, motif, frame, words and AI mark, each
 * over the one before, so the order of the calls is the stacking order. The drawing helpers share
 * only the context. Those that change alpha, transforms or text settings save and restore it, so
 * one layer's settings do not leak into the next.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { pickIndex, seededRandom, type Random } from '../composer/random';
import { helpLineText, type CareCategory } from '#shared/care/categories';
import { TONE_NAMES, type ToneId } from '#shared/tones';
import { findCjkFamily } from './fonts';
import { PALETTES, type Palette } from './palettes';
import { wrapLines } from './text-layout';

/**
 * Many positions below are plain numbers chosen for this size, such as the baselines at 1460 and
 * 1800, so changing either constant moves only what is computed from W and H.
 */
export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1920;
/** The app keeps every image in its history (50 cards deep), so each one has to stay small. */
export const MAX_POSTER_BYTES = 300 * 1024;

export interface PosterRequest {
  thing: string;
  tone: ToneId;
  epitaph: string;
  /** A matter under the care rule gets a quiet poster with the help its kind needs, never a tone's jokes. */
  care: CareCategory | null;
  /** Beijing day, YYYY-MM-DD, printed on the poster. */
  day: string;
}

export interface Poster {
  /**
   * Depends on which encoding fitted, so a caller has to read it rather than assume WebP.
   */
  mime: 'image/webp' | 'image/jpeg';
  bytes: Buffer;
}

export interface PainterOptions {
  /** "auto" looks for an installed CJK font; null paints without text (as on a machine without one). */
  font?: 'auto' | null;
  /** A font file to use instead of the installed ones. */
  fontFile?: string;
  maxBytes?: number;
  /** Told once, when the painter is made, if posters will go out without text. */
  warn?: (message: string) => void;
}

/** Tried in order until one fits the size limit; WebP first because it is the smallest at the same look. */
const ENCODINGS: readonly { format: 'webp' | 'jpeg'; quality: number }[] = [
  { format: 'webp', quality: 80 },
  { format: 'webp', quality: 60 },
  { format: 'jpeg', quality: 72 },
  { format: 'jpeg', quality: 50 },
];

const W = POSTER_WIDTH;
const H = POSTER_HEIGHT;
const TEXT_WIDTH = 820;

type Ctx = SKRSContext2D;

/** Draws the 9:16 oblivo image for a card: the tone's palette and motif, the matter, the epitaph, an AI mark. */
export class Painter {
  /**
   * Null both when the caller asked for no text and when no font was found; painting treats the
   * two alike.
   */
  readonly fontFamily: string | null;
  private readonly maxBytes: number;

  constructor(options: PainterOptions = {}) {
    // A null font wins over fontFile: the file is then not looked at.
    this.fontFamily = options.font === null ? null : findCjkFamily(options.fontFile);
    this.maxBytes = options.maxBytes ?? MAX_POSTER_BYTES;
    // Said once, at start, where the operator looks; every poster is then painted without text.
    if (!this.fontFamily) {
      options.warn?.('no CJK font found: oblivo images are drawn without text (install fonts-noto-cjk)');
    }
  }

  async paint(request: PosterRequest): Promise<Poster> {
    // Each call gets its own canvas, so overlapping calls share nothing but the two read-only
    // fields.
    const canvas = createCanvas(W, H);
    const ctx = canvas.getContext('2d');
    // Simplified Chinese glyph forms from fonts that also carry Japanese ones.
    ctx.lang = 'zh-CN';
    // Care overrides the tone here, in the motif and in the wording, so the tone of a care request
    // shows nowhere on the poster.
    const palette = PALETTES[request.care ? 'care' : request.tone];
    // Built from the request's own fields, not from a clock, so a repeated request starts from the
    // same seed. The order of the draws matters too: an extra random() call early in a motif
    // shifts everything placed after it.
    const random = seededRandom(`${request.tone}|${request.thing}|${request.epitaph}|${request.day}`);
    drawSky(ctx, palette);
    // Care is tested first. The last branch takes any tone not named above it, so a newly added
    // tone would get the oddities until it has a branch of its own.
    if (request.care) drawDawn(ctx, palette);
    else if (request.tone === 'grand') drawMoonlight(ctx, palette, random);
    else if (request.tone === 'dramatic') drawStage(ctx, palette);
    else drawOddities(ctx, palette, random);
    drawFrame(ctx, palette);
    if (this.fontFamily) drawWords(ctx, palette, this.fontFamily, request);
    // Runs with or without a font, and last, so no other layer can cover the mark.
    drawAiMark(ctx, palette, this.fontFamily, request.care !== null);
    return this.encode(canvas);
  }

  /**
   * Encodes the same finished canvas again for each entry and returns the first result within the
   * limit. With the default of 307200 bytes, a first WebP of 310000 is dropped and quality 60 is
   * tried. The promise rejects only when all the entries are too large.
   */
  private async encode(canvas: Canvas): Promise<Poster> {
    for (const { format, quality } of ENCODINGS) {
      const bytes = await canvas.encode(format, quality);
      if (bytes.length <= this.maxBytes)
        return { mime: format === 'webp' ? 'image/webp' : 'image/jpeg', bytes };
    }
    throw new Error(`poster does not fit in ${this.maxBytes} bytes`);
  }
}

/**
 * Base64 turns 3 bytes into 4 characters, so a poster at the default limit of 307200 bytes becomes
 * about 409600 characters; the limit applies to the raw bytes.
 */
export function posterDataUrl(poster: Poster): string {
  return `data:${poster.mime};base64,${poster.bytes.toString('base64')}`;
}

function font(family: string, size: number, weight: 'normal' | 'bold' = 'normal'): string {
  // The quotes keep a family name with spaces in one piece, and sans-serif stands in for glyphs
  // the family lacks.
  return `${weight} ${size}px "${family}", sans-serif`;
}

function drawSky(ctx: Ctx, palette: Palette): void {
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, palette.sky[0]);
  // The middle colour sits at y = 1056, a little below the centre.
  sky.addColorStop(0.55, palette.sky[1]);
  sky.addColorStop(1, palette.sky[2]);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
}

function glow(ctx: Ctx, x: number, y: number, radius: number, colour: string, alpha: number): void {
  const light = ctx.createRadialGradient(x, y, 0, x, y, radius);
  light.addColorStop(0, colour);
  light.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = light;
  // The square just encloses the circle. Past the radius the gradient stays at its last,
  // transparent stop, so the corners leave no visible edge.
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  ctx.restore();
}

function hills(
  ctx: Ctx,
  colour: string,
  layers: readonly { base: number; amplitude: number; alpha: number }[],
): void {
  ctx.save();
  ctx.fillStyle = colour;
  // Later layers are painted over earlier ones, so the list runs from the farthest ridge to the
  // nearest. The index shifts each wave by 1.7 radians, which keeps the ridges from running
  // parallel.
  layers.forEach(({ base, amplitude, alpha }, k) => {
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.moveTo(0, H);
    // Steps of 20 end exactly on W (54 × 20 = 1080), so the ridge reaches the right edge. A base
    // of 1560 with amplitude 40 gives heights between 1520 and 1600.
    for (let x = 0; x <= W; x += 20) ctx.lineTo(x, base + Math.sin(x / 170 + k * 1.7) * amplitude);
    ctx.lineTo(W, H);
    ctx.closePath();
    ctx.fill();
  });
  ctx.restore();
}

/** 安静: a moon, a few stars, layered hills. */
function drawMoonlight(ctx: Ctx, palette: Palette, random: Random): void {
  // With random() between 0 and 1 the centre lies between 700 and 840, so the disc of radius 110
  // stays inside the right edge.
  const moonX = 700 + random() * 140;
  glow(ctx, moonX, 420, 380, palette.accent, 0.35);
  ctx.save();
  ctx.fillStyle = palette.accent;
  ctx.beginPath();
  ctx.arc(moonX, 420, 110, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = palette.motif;
  for (let i = 0; i < 46; i += 1) {
    ctx.globalAlpha = 0.25 + random() * 0.55;
    ctx.beginPath();
    // Stars stay above y = 900, well clear of the highest ridge at 1520.
    ctx.arc(random() * W, random() * 900, 1.5 + random() * 2.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  hills(ctx, palette.motif, [
    { base: 1560, amplitude: 40, alpha: 0.08 },
    { base: 1650, amplitude: 34, alpha: 0.12 },
    { base: 1750, amplitude: 26, alpha: 0.16 },
  ]);
}

/** 轻戏剧: a spotlight, a curtain on each side, a scalloped valance and the stage floor. */
function drawStage(ctx: Ctx, palette: Palette): void {
  ctx.save();
  const cone = ctx.createLinearGradient(0, 0, 0, 1600);
  // The light fades to nothing at y = 1600, exactly where the cone's outline ends, so no hard
  // lower edge shows. The cone widens from 140 pixels at the top to 880 there.
  cone.addColorStop(0, 'rgba(255, 236, 190, 0.30)');
  cone.addColorStop(1, 'rgba(255, 236, 190, 0)');
  ctx.fillStyle = cone;
  ctx.beginPath();
  ctx.moveTo(470, 0);
  ctx.lineTo(610, 0);
  ctx.lineTo(980, 1600);
  ctx.lineTo(100, 1600);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  glow(ctx, W / 2, 1500, 560, palette.accent, 0.22);
  for (const side of [1, -1] as const) drawCurtain(ctx, side);
  ctx.save();
  ctx.fillStyle = '#3d0d19';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(W, 0);
  ctx.lineTo(W, 110);
  // Each half circle bulges down to y = 155 and ends 90 to the left, where the next begins. Twelve
  // span the width; the pass at x = 0 draws one more beyond the left edge.
  for (let x = W; x >= 0; x -= 90) ctx.arc(x - 45, 110, 45, 0, Math.PI, false);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = palette.accent;
  ctx.globalAlpha = 0.6;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(0, 100);
  ctx.lineTo(W, 100);
  ctx.stroke();
  ctx.globalAlpha = 0.3;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  // Wider than the canvas and running past its bottom, so only the upper curve shows, rising to y
  // = 1700 in the middle.
  ctx.ellipse(W / 2, 1830, 640, 130, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function drawCurtain(ctx: Ctx, side: 1 | -1): void {
  ctx.save();
  // The shape is written for the left side; for the right one x is mirrored to 1080 - x, so the
  // top corner at 250 lands at 830.
  if (side === -1) {
    ctx.translate(W, 0);
    ctx.scale(-1, 1);
  }
  const cloth = ctx.createLinearGradient(0, 0, 240, 0);
  cloth.addColorStop(0, '#4a0c1a');
  cloth.addColorStop(0.6, '#8a1f2e');
  cloth.addColorStop(1, '#6b1623');
  ctx.fillStyle = cloth;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(250, 0);
  ctx.bezierCurveTo(230, 500, 120, 900, 110, 1180);
  ctx.bezierCurveTo(100, 1300, 60, 1420, 0, 1480);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.18)';
  ctx.lineWidth = 6;
  // Gives folds at 40, 88, 136 and 184. Each drifts towards the edge as the cloth narrows: the one
  // at 184 ends near x = 55.
  for (let fold = 40; fold < 230; fold += 48) {
    ctx.beginPath();
    ctx.moveTo(fold, 0);
    ctx.bezierCurveTo(fold * 0.9, 500, fold * 0.45, 900, fold * 0.3, 1300);
    ctx.stroke();
  }
  ctx.restore();
}

/** 荒诞: a ringed planet and a drift of odd shapes at odd angles. */
function drawOddities(ctx: Ctx, palette: Palette, random: Random): void {
  const colours = [palette.motif, palette.accent, '#ff9fb8', '#8fd3ff'];
  // Keeps the centre between 220 and 860, so the ring, 170 at its widest, does not reach the
  // canvas sides.
  const planetX = 220 + random() * 640;
  ctx.save();
  glow(ctx, planetX, 420, 260, palette.accent, 0.25);
  ctx.fillStyle = palette.accent;
  ctx.beginPath();
  ctx.arc(planetX, 420, 92, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = palette.motif;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.ellipse(planetX, 420, 170, 44, -0.4, 0, Math.PI * 2);
  ctx.stroke();
  for (let i = 0; i < 22; i += 1) {
    const x = random() * W;
    const y = 150 + random() * (H - 300);
    const size = 18 + random() * 46;
    // Saved for each shape, since otherwise the moves and turns would add up from one shape to the
    // next.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(random() * Math.PI * 2);
    ctx.globalAlpha = 0.28 + random() * 0.3;
    const colour = colours[pickIndex(random, colours.length)] ?? palette.motif;
    ctx.fillStyle = colour;
    ctx.strokeStyle = colour;
    ctx.lineWidth = 7;
    ctx.lineCap = 'round';
    ctx.beginPath();
    switch (pickIndex(random, 4)) {
      case 0:
        // All three corners lie about size away from the origin, so the triangle turns about its
        // own centre.
        ctx.moveTo(0, -size);
        ctx.lineTo(size * 0.87, size * 0.5);
        ctx.lineTo(-size * 0.87, size * 0.5);
        ctx.closePath();
        ctx.fill();
        break;
      case 1:
        ctx.rect(-size / 2, -size / 2, size, size);
        ctx.fill();
        break;
      case 2:
        ctx.arc(0, 0, size / 2, 0, Math.PI * 2);
        ctx.stroke();
        break;
      default:
        ctx.moveTo(-size, 0);
        ctx.bezierCurveTo(-size / 2, -size, 0, size, size / 2, 0);
        ctx.bezierCurveTo(size * 0.7, -size / 2, size, size / 3, size * 1.2, 0);
        ctx.stroke();
    }
    ctx.restore();
  }
  ctx.restore();
}

/** The care poster: a soft morning light and calm water, nothing playful. */
function drawDawn(ctx: Ctx, palette: Palette): void {
  // Takes no random source, so the background is the same on each care poster.
  glow(ctx, W / 2, 520, 460, palette.accent, 0.3);
  ctx.save();
  ctx.globalAlpha = 0.3;
  ctx.fillStyle = palette.accent;
  ctx.beginPath();
  ctx.arc(W / 2, 520, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  hills(ctx, palette.motif, [
    { base: 1640, amplitude: 18, alpha: 0.25 },
    { base: 1730, amplitude: 14, alpha: 0.35 },
  ]);
}

/**
 * Only replaces the current path; the caller strokes or fills it afterwards.
 */
function roundedRect(ctx: Ctx, x: number, y: number, width: number, height: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, radius);
}

function drawFrame(ctx: Ctx, palette: Palette): void {
  ctx.save();
  ctx.strokeStyle = palette.ink;
  ctx.globalAlpha = 0.35;
  ctx.lineWidth = 3;
  roundedRect(ctx, 56, 56, W - 112, H - 112, 36);
  ctx.stroke();
  ctx.globalAlpha = 0.18;
  ctx.lineWidth = 1.5;
  roundedRect(ctx, 74, 74, W - 148, H - 148, 28);
  ctx.stroke();
  ctx.restore();
}

/**
 * The heading and label have fixed places, while the divider and epitaph follow the height of the
 * matter. Fonts are set before anything is measured, because measureText and wrapLines use the
 * context's current font.
 */
function drawWords(ctx: Ctx, palette: Palette, family: string, request: PosterRequest): void {
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = palette.muted;
  ctx.font = font(family, 38);
  // A care matter is kept, not forgotten.
  ctx.fillText(request.care ? '轻放馆' : '轻放馆 · 遗忘图', W / 2, 230);
  const label = request.care ? '安静陪伴' : TONE_NAMES[request.tone].label;
  ctx.font = font(family, 30);
  // Leaves 24 pixels on each side of the label, so a label 60 wide gets a 108-pixel pill.
  const labelWidth = ctx.measureText(label).width + 48;
  ctx.strokeStyle = palette.muted;
  ctx.lineWidth = 2;
  roundedRect(ctx, W / 2 - labelWidth / 2, 262, labelWidth, 52, 26);
  ctx.stroke();
  ctx.fillText(label, W / 2, 299);

  ctx.fillStyle = palette.ink;
  ctx.font = font(family, 86, 'bold');
  const matterLines = wrapLines(ctx, request.thing, TEXT_WIDTH, 3);
  // Centres the block of baselines on 760: one line sits at 760, three at 644, 760 and 876.
  const matterTop = 760 - ((matterLines.length - 1) * 116) / 2;
  matterLines.forEach((line, k) => ctx.fillText(line, W / 2, matterTop + k * 116));

  // Three matter lines put the divider at 966 and the epitaph's baselines at 1086, 1166 and 1246,
  // still above the help line at 1460.
  const dividerY = matterTop + (matterLines.length - 1) * 116 + 90;
  ctx.strokeStyle = palette.accent;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(W / 2 - 70, dividerY);
  ctx.lineTo(W / 2 + 70, dividerY);
  ctx.stroke();

  ctx.fillStyle = request.care ? palette.ink : palette.accent;
  ctx.font = font(family, 56);
  const epitaphLines = wrapLines(ctx, `「${request.epitaph}」`, TEXT_WIDTH, 3);
  epitaphLines.forEach((line, k) => ctx.fillText(line, W / 2, dividerY + 120 + k * 80));

  if (request.care) {
    // The help line is given a maximum width instead of being wrapped, so a long one is squeezed
    // into 820 pixels and keeps all its numbers.
    ctx.fillStyle = palette.ink;
    ctx.font = font(family, 46, 'bold');
    // "心理援助热线 12356 · 急救 120": the numbers of the card's own help row.
    ctx.fillText(helpLineText(request.care), W / 2, 1460, TEXT_WIDTH);
    ctx.fillStyle = palette.muted;
    ctx.font = font(family, 34);
    ctx.fillText('也可以找一个信任的人，说说现在的感受', W / 2, 1530);
  }

  // The day starts 116 from the left, matching the AI mark's 116 from the right.
  ctx.textAlign = 'left';
  ctx.fillStyle = palette.muted;
  ctx.font = font(family, 32);
  ctx.fillText(request.day.replaceAll('-', '.'), 116, 1800);
  ctx.restore();
}

/** The visible "AI 生成" mark; without a font the letters A and I are drawn as strokes so it is never missing. */
function drawAiMark(ctx: Ctx, palette: Palette, family: string | null, care: boolean): void {
  ctx.save();
  const text = 'AI 生成';
  // Room for the two stroked letters when there is no font to measure with.
  let width = 132;
  if (family) {
    ctx.font = font(family, 32, 'bold');
    width = ctx.measureText(text).width + 44;
  }
  const height = 60;
  // Anchored by its right edge, so a wider text grows the pill to the left.
  const x = W - 116 - width;
  const y = 1800 - 44;
  // Follows the ink: dark on the care palette, which needs a light pill, and light on the tones,
  // which need a dark one.
  ctx.fillStyle = care ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.35)';
  roundedRect(ctx, x, y, width, height, 30);
  ctx.fill();
  ctx.fillStyle = palette.ink;
  ctx.strokeStyle = palette.ink;
  if (family) {
    ctx.textAlign = 'left';
    ctx.fillText(text, x + 22, y + 42);
  } else {
    ctx.lineWidth = 6;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const top = y + 14;
    const bottom = y + height - 14;
    const left = x + 36;
    ctx.beginPath();
    ctx.moveTo(left, bottom);
    ctx.lineTo(left + 18, top);
    ctx.lineTo(left + 36, bottom);
    // The crossbar of the A, placed where the legs are about 22 apart; the round caps join it to
    // them.
    ctx.moveTo(left + 8, bottom - 12);
    ctx.lineTo(left + 28, bottom - 12);
    ctx.moveTo(left + 62, top);
    ctx.lineTo(left + 62, bottom);
    ctx.stroke();
  }
  ctx.restore();
}
