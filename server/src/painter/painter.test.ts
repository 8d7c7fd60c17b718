/*
 * Paints real posters and judges them by their encoded bytes and decoded size, not by mocks. Most
 * tests share one painter with default options; those about a missing font or a byte limit build
 * their own. The machine needs an installed CJK font, since one test requires it and another
 * compares a poster with text against one painted without a font.
 */
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { TONE_IDS } from '#shared/tones';
import {
  MAX_POSTER_BYTES,
  Painter,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  posterDataUrl,
  type PosterRequest,
} from './painter';

const REQUEST: PosterRequest = {
  thing: '在电梯里对着陌生人说了“妈，我到了”',
  tone: 'grand',
  epitaph: '它来过，就够了',
  care: null,
  day: '2025-05-01',
};

/**
 * Decodes the whole picture, so bytes that are not a readable image fail here as well.
 */
async function sizeOf(bytes: Buffer): Promise<[number, number]> {
  const image = await loadImage(bytes);
  return [image.width, image.height];
}

describe('painter', () => {
  const painter = new Painter();

  // One poster for each tone without care, and a single one with a care category.
  it.each([
    ...TONE_IDS.map((tone) => ({ tone, care: null })),
    { tone: 'absurd' as const, care: 'danger-to-self' as const },
  ])('paints a 1080×1920 WebP within 300 KB ($tone, care $care)', async ({ tone, care }) => {
    const poster = await painter.paint({ ...REQUEST, tone, care });
    expect(poster.mime).toBe('image/webp');
    // A WebP file is a RIFF container: bytes 0–3 name the container, 4–7 hold its size and 8–11
    // name the format.
    expect(poster.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(poster.bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(poster.bytes.length).toBeLessThanOrEqual(MAX_POSTER_BYTES);
    expect(await sizeOf(poster.bytes)).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
  });

  it('draws different pictures for different tones and matters', async () => {
    const grand = await painter.paint(REQUEST);
    const absurd = await painter.paint({ ...REQUEST, tone: 'absurd' });
    const otherMatter = await painter.paint({ ...REQUEST, thing: '把“收到”发成了“收到了吗亲”' });
    expect(grand.bytes.equals(absurd.bytes)).toBe(false);
    expect(grand.bytes.equals(otherMatter.bytes)).toBe(false);
  });

  it('finds an installed CJK font on this machine', () => {
    // Fails on a machine without one (apt-get install fonts-noto-cjk); the next test covers that case.
    expect(painter.fontFamily).not.toBeNull();
  });

  it('still paints without a CJK font, and says so once', async () => {
    const warnings: string[] = [];
    // `null` means no font at all, whatever is installed. Two posters but one warning show that
    // the painter warns once in its life, not once per poster.
    const bare = new Painter({ font: null, warn: (message) => warnings.push(message) });
    const first = await bare.paint(REQUEST);
    await bare.paint({ ...REQUEST, tone: 'dramatic' });
    expect(await sizeOf(first.bytes)).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
    expect(warnings).toHaveLength(1);
    const withText = await painter.paint(REQUEST);
    expect(first.bytes.equals(withText.bytes)).toBe(false);
  });

  it('steps down in quality when the first encoding does not fit, and fails when nothing fits', async () => {
    const webp = await painter.paint(REQUEST);
    // One byte less than the poster just painted, so the same encoding no longer fits and a
    // smaller one must be found.
    const tight = new Painter({ maxBytes: webp.bytes.length - 1 });
    const squeezed = await tight.paint(REQUEST);
    expect(squeezed.bytes.length).toBeLessThan(webp.bytes.length);
    // No encoding of a picture this size fits in 100 bytes; the promise must reject rather than
    // yield an oversized poster.
    await expect(new Painter({ maxBytes: 100 }).paint(REQUEST)).rejects.toThrow();
  });

  it('makes a data URL the app can show', async () => {
    const url = posterDataUrl(await painter.paint(REQUEST));
    expect(url).toMatch(/^data:image\/webp;base64,[A-Za-z0-9+/]+=*$/u);
  });
});
