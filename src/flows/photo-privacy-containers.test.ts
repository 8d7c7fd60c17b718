/*
 * Builds PNG and WebP files with a phone's EXIF and XMP put in, sends them through
 * `withoutLocation`, and takes the result apart again chunk by chunk. Files are handled as binary
 * strings, one character per byte, so offsets count bytes. The chunk walkers here check the
 * framing of the output (checksums, sizes, flags), while a real decoder confirms that the picture
 * still opens at the right size. EXIF that cannot be read has to go altogether.
 */
import { deflateSync } from 'node:zlib';
import { loadImage } from '@napi-rs/canvas';
import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';
import { fakePhoto } from '../../test-support/fake-platform';
import { binary, bytesOf, phoneExif, plainImage, XMP_WITH_POSITION } from '../../test-support/phone-jpeg';
import { crc32, pngChunk, webpChunk, webpFile } from './image-containers';
import { withoutLocation } from './photo-privacy';

/**
 * PNG and WebP can hold bare TIFF data, so the six-character header JPEG puts before it is cut
 * off.
 */
const TIFF = phoneExif().slice('Exif\0\0'.length);

async function sent(bytes: Uint8Array, type: string): Promise<string> {
  const photo = await withoutLocation({
    ...fakePhoto('IMG_2', bytes),
    bytes: new Blob([bytes as BlobPart], { type }),
  });
  expect(photo.bytes.type).toBe(type);
  return binary(new Uint8Array(await photo.bytes.arrayBuffer()));
}

/** What a reader finds in the EXIF that went: the position and serials must be gone, the rest kept. */
function expectCleanExif(tiff: string): void {
  const exif = piexif.load(`Exif\0\0${tiff}`);
  expect(exif.GPS ?? {}).toEqual({});
  // The 0th directory's pointer to the GPS block has to go too, not just the entries it led to.
  expect(exif['0th']?.[piexif.ImageIFD.GPSTag]).toBeUndefined();
  expect(exif['0th']?.[piexif.ImageIFD.Orientation]).toBe(6);
  expect(exif['0th']?.[piexif.ImageIFD.Make]).toBe('PhoneMaker');
  expect(exif.Exif?.[piexif.ExifIFD.BodySerialNumber]).toBeUndefined();
  expect(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal]).toBe('2025:05:01 21:03:07');
}

/** The size a decoder shows, turned by the orientation it finds (the 40×20 image stands 20×40 by tag 6). */
async function shownSize(file: string): Promise<[number, number]> {
  const image = await loadImage(Buffer.from(bytesOf(file)));
  return [image.width, image.height];
}

/**
 * Walks the chunks behind the 8-byte signature. Each is a 4-byte big-endian length, a 4-byte type,
 * the data and a 4-byte checksum over type and data, hence the step of 12 plus the length.
 */
function pngChunks(png: string): { type: string; data: string; crcOk: boolean }[] {
  const chunks = [];
  const u32 = (at: number) => Buffer.from(bytesOf(png.slice(at, at + 4))).readUInt32BE(0);
  for (let at = 8; at < png.length;) {
    const length = u32(at);
    const type = png.slice(at + 4, at + 8);
    const data = png.slice(at + 8, at + 8 + length);
    chunks.push({ type, data, crcOk: u32(at + 8 + length) === crc32(type + data) });
    at += 12 + length;
  }
  return chunks;
}

describe('PNG photos leave without their position', () => {
  it('rewrites eXIf, drops XMP and raw profiles from the text chunks, keeps other text, and still decodes', async () => {
    const plain = binary(plainImage('png'));
    // Signature 8, plus 12 bytes of framing and 13 of data for IHDR: the metadata goes in at 33,
    // as IHDR has to stay the first chunk.
    const afterHeader = 8 + 12 + 13;
    // The zTXt profile is deflated, so a plain text search would miss it in the output; the list
    // of chunk types below shows that it went.
    const metadata = [
      pngChunk('eXIf', TIFF),
      pngChunk('tEXt', `XML:com.adobe.xmp\0${XMP_WITH_POSITION}`),
      pngChunk('iTXt', `XML:com.adobe.xmp\0\0\0\0\0${XMP_WITH_POSITION}`),
      pngChunk('zTXt', `Raw profile type exif\0\0${binary(deflateSync(Buffer.from(TIFF, 'latin1')))}`),
      pngChunk('tEXt', 'Software\0Camera 2.1'),
    ].join('');
    const original = plain.slice(0, afterHeader) + metadata + plain.slice(afterHeader) + 'trailing bytes';
    const before = await shownSize(original);

    const out = await sent(bytesOf(original), 'image/png');
    const chunks = pngChunks(out);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    expect(chunks.map((c) => c.type)).toEqual([
      'IHDR',
      'eXIf',
      'tEXt',
      ...pngChunks(plain)
        .slice(1)
        .map((c) => c.type),
    ]);
    expect(chunks[2]!.data).toBe('Software\0Camera 2.1');
    expectCleanExif(chunks[1]!.data);
    expect(out).not.toContain('GPSLatitude');
    expect(out).not.toContain('SN-123456');
    // An empty IEND chunk is 12 bytes long, so ending on it means the bytes put after it were
    // dropped.
    expect(out.endsWith(plain.slice(-12))).toBe(true);
    expect(await shownSize(out)).toEqual(before);
  });

  it('drops an eXIf the library cannot read at all', async () => {
    const plain = binary(plainImage('png'));
    const at = 8 + 12 + 13;
    const out = await sent(
      bytesOf(plain.slice(0, at) + pngChunk('eXIf', 'MM\0*garbage') + plain.slice(at)),
      'image/png',
    );
    expect(out).toBe(plain);
  });
});

describe('WebP photos leave without their position', () => {
  const EXIF_FLAG = 0x08;
  const XMP_FLAG = 0x04;
  /** The canvas writes an extended WebP (header, colour profile, image); its header's flags. */
  const canvasWebp = () => binary(plainImage('webp'));
  // The flags byte stands at 20: 12 bytes of RIFF header, then the first chunk's 4-byte name and
  // 4-byte size.
  const canvasFlags = () => canvasWebp().charCodeAt(20);

  /** The canvas's WebP with EXIF and an odd-sized XMP added, and the header saying so. */
  function extendedWebp(exif: string): string {
    // Unless the first chunk is VP8X, byte 20 holds no flags and the edit below would spoil the
    // image.
    const plain = canvasWebp();
    expect(plain.slice(12, 16)).toBe('VP8X');
    const chunks =
      plain.slice(12, 20) +
      String.fromCharCode(plain.charCodeAt(20) | EXIF_FLAG | XMP_FLAG) +
      plain.slice(21) +
      webpChunk('EXIF', exif) +
      webpChunk('XMP ', `${XMP_WITH_POSITION}!`);
    return webpFile(chunks);
  }

  function riffChunks(webp: string): { fourcc: string; data: string }[] {
    const chunks = [];
    const size = (at: number) => Buffer.from(bytesOf(webp.slice(at, at + 4))).readUInt32LE(0);
    for (let at = 12; at < webp.length;) {
      const length = size(at + 4);
      chunks.push({ fourcc: webp.slice(at, at + 4), data: webp.slice(at + 8, at + 8 + length) });
      // An odd-sized chunk is followed by a pad byte that its length leaves out: 5 bytes of data
      // take 8 + 5 + 1 = 14.
      at += 8 + length + (length % 2);
    }
    return chunks;
  }

  it.each([
    ['EXIF as bare TIFF data', ''],
    ['EXIF after a JPEG-style header', 'Exif\0\0'],
  ])(
    'with %s: rewrites it, drops XMP, fixes the flags and the RIFF size, and still decodes',
    async (_case, prefix) => {
      const original = extendedWebp(prefix + TIFF);
      const before = await shownSize(original);
      const out = await sent(bytesOf(original), 'image/webp');
      expect(Buffer.from(bytesOf(out.slice(4, 8))).readUInt32LE(0)).toBe(out.length - 8);
      const chunks = riffChunks(out);
      expect(chunks.map((c) => c.fourcc)).toEqual([...riffChunks(canvasWebp()).map((c) => c.fourcc), 'EXIF']);
      // The XMP bit has to be cleared along with its chunk, while the EXIF bit stays.
      expect(chunks[0]!.data.charCodeAt(0)).toBe(canvasFlags() | EXIF_FLAG);
      const exif = chunks.at(-1)!.data;
      // With an empty prefix this holds for any data; it tells something in the other case, where
      // the header has to be kept as it was found.
      expect(exif.startsWith(prefix)).toBe(true);
      expectCleanExif(exif.slice(prefix.length));
      expect(out).not.toContain('GPSLatitude');
      // Still upright: the kept orientation turns it as before (the decoder reads it from bare TIFF data).
      expect(await shownSize(out)).toEqual(before);
      if (prefix === '') expect(before).toEqual([20, 40]);
    },
  );

  it('drops an EXIF chunk the library cannot read and clears its flag', async () => {
    const out = await sent(bytesOf(extendedWebp('II*\0nonsense')), 'image/webp');
    const chunks = riffChunks(out);
    expect(chunks.map((c) => c.fourcc)).toEqual(riffChunks(canvasWebp()).map((c) => c.fourcc));
    expect(chunks[0]!.data.charCodeAt(0)).toBe(canvasFlags());
    expect(Buffer.from(bytesOf(out.slice(4, 8))).readUInt32LE(0)).toBe(out.length - 8);
    // The orientation went with the EXIF, so the picture lies at its stored 40×20 again.
    expect(await shownSize(out)).toEqual([40, 20]);
  });
});
