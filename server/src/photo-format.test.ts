/*
 * Pins down how photoFormatOf judges leading bytes: one table of samples that must give a format,
 * one that must give null. The samples come from bytes, which joins strings and number lists into
 * one array, and from ftyp, which builds a brand box on top of it. The second table leans on near
 * misses that share a container or signature with an accepted format.
 */
import { describe, expect, it } from 'vitest';
import { photoFormatOf } from './photo-format';

function bytes(...parts: (string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') for (const ch of part) out.push(ch.charCodeAt(0));
    else out.push(...part);
  }
  return Uint8Array.from(out);
}

/** An ISO-BMFF ftyp box: size, "ftyp", major brand, minor version, compatible brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  const size = 16 + compatible.length * 4;
  // The four trailing bytes start the next box and lie outside size: with one compatible brand,
  // size is 20 and the array is 24 bytes long.
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible, [0, 0, 0, 8]);
}

describe('photoFormatOf', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n', [0x1a], '\n', [0, 0, 0, 13]), 'png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC with brand heic', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['HEIF with a generic major brand', ftyp('mif1', 'heic'), 'heic'],
    ['HEIC named only among compatible brands', ftyp('xxxx', 'heix'), 'heic'],
  ])('recognises %s', (_name, data, format) => {
    expect(photoFormatOf(data)).toBe(format);
  });

  it.each([
    ['empty', bytes()],
    ['two bytes of a JPEG', bytes([0xff, 0xd8])],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0])],
    ['a RIFF that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41')],
    ['an AVIF', ftyp('avif', 'avif')],
    ['an AVIF with the generic HEIF brands, as encoders write it', ftyp('avif', 'avif', 'mif1', 'miaf')],
    ['an AVIF sequence under a generic major brand', ftyp('msf1', 'avis', 'msf1')],
    ['a text file', bytes('{"image": "not really"}')],
  ])('refuses %s', (_name, data) => {
    expect(photoFormatOf(data)).toBeNull();
  });
});
