/*
 * Checks sizes read from image headers and brightness read from decoded pixels. Small painted
 * photos are the normal input; the rotated JPEG, the cut-off files and the HEIC are put together
 * by hand from bytes.
 */
import { describe, expect, it } from 'vitest';
import { photoFactsOf, photoSizeOf } from './photo-facts';
import { photoFormatOf } from './photo-format';
import { paintedPhoto as photo } from '../test/support/test-app';

/** A JPEG with an EXIF block saying "turn a quarter", as phone cameras write portrait photos. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // A SHORT fills only the first two bytes of the entry's four-byte value field, so the
  // orientation is followed by two zero bytes.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes: 6 of "Exif" prefix and 26 of TIFF make 32,
  // written as 34.
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  // Goes in right after the two-byte start marker, because the size reader returns at the frame
  // header and would miss a later flag.
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

describe('photo facts', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('reads the size of a %s from its header', async (format) => {
    const bytes = await photo(format, 90, 190, '#888');
    expect(photoFormatOf(bytes)).toBe(format);
    expect(photoSizeOf(bytes, format)).toEqual({ width: 90, height: 190 });
  });

  it('turns the size of a JPEG whose camera flag says it was held upright', async () => {
    const bytes = withOrientation(await photo('jpeg', 400, 300, '#888'), 6);
    expect(photoSizeOf(bytes, 'jpeg')).toEqual({ width: 300, height: 400 });
    expect(photoSizeOf(withOrientation(await photo('jpeg', 400, 300, '#888'), 1), 'jpeg')).toEqual({
      width: 400,
      height: 300,
    });
  });

  // The dark colour works out at about 0.04 and the light one at about 0.96.
  it('tells a night shot from a white page by mean brightness', async () => {
    const dark = await photoFactsOf(await photo('jpeg', 64, 48, '#0a0a14'), 'jpeg');
    const light = await photoFactsOf(await photo('png', 64, 48, '#f4f4f4'), 'png');
    expect(dark?.brightness).toBeLessThan(0.1);
    expect(light?.brightness).toBeGreaterThan(0.9);
  });

  it('gives nothing for a header it cannot read, and no brightness for a photo it does not decode', async () => {
    // A PNG's height ends at byte 24, so 20 bytes cut it off.
    const torn = (await photo('png', 20, 20, '#888')).subarray(0, 20);
    expect(await photoFactsOf(torn, 'png')).toBeNull();
    expect(await photoFactsOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]), 'jpeg')).toBeNull();
    // A HEIC's size sits in its "ispe" property; it is never decoded here.
    const ispe = Buffer.alloc(20);
    // Box length, name, four zero bytes, then width and height, which the reader takes 8 and 12
    // bytes after the start of the name.
    ispe.writeUInt32BE(20, 0);
    ispe.write('ispe', 4, 'latin1');
    ispe.writeUInt32BE(4032, 12);
    ispe.writeUInt32BE(3024, 16);
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
      ispe,
    ]);
    expect(photoFormatOf(heic)).toBe('heic');
    expect(await photoFactsOf(heic, 'heic')).toEqual({ width: 4032, height: 3024, brightness: null });
  });
});
