import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { PhotoFormat } from './photo-format';

export interface PhotoSize {
  /** As the photo is shown, after the camera's rotation flag. */
  width: number;
  height: number;
}

export interface PhotoFacts extends PhotoSize {
  /** Mean luminance from 0 (black) to 1 (white); null when the photo was not decoded (HEIC, very large). */
  brightness: number | null;
}

/** Decoding costs time and memory in proportion to the pixels; beyond this the size alone must do. */
const MAX_DECODED_PIXELS = 24_000_000;
const SAMPLE_SIDE = 16;

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((u16be(bytes, at) << 16) | u16be(bytes, at + 2)) >>> 0;
}

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/** The EXIF orientation of a JPEG's APP1 segment (1 when absent); 5 to 8 mean the picture is turned a quarter. */
function exifOrientation(bytes: Uint8Array, segment: number, length: number): number {
  const tiff = segment + 10;
  if (ascii(bytes, segment + 4, 4) !== 'Exif' || tiff + 8 > segment + length) return 1;
  const little = ascii(bytes, tiff, 2) === 'II';
  const u16 = (at: number) => (little ? u16le(bytes, at) : u16be(bytes, at));
  const u32 = (at: number) =>
    little ? (u16le(bytes, at) | (u16le(bytes, at + 2) << 16)) >>> 0 : u32be(bytes, at);
  const ifd = tiff + u32(tiff + 4);
  const entries = u16(ifd);
  for (let k = 0; k < entries && ifd + 2 + k * 12 + 12 <= segment + length + 2; k += 1) {
    const entry = ifd + 2 + k * 12;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

function jpegSize(bytes: Uint8Array): PhotoSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16be(bytes, at + 2);
    if (marker === 0xe1) orientation = exifOrientation(bytes, at, length);
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = u16be(bytes, at + 5);
      const width = u16be(bytes, at + 7);
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Uint8Array): PhotoSize | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  if (chunk === 'VP8L') {
    const bits =
      (bytes[21] ?? 0) | ((bytes[22] ?? 0) << 8) | ((bytes[23] ?? 0) << 16) | ((bytes[24] ?? 0) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  return null;
}

/** HEIF keeps the size in an "ispe" property; the first one found belongs to the primary picture in practice. */
function heicSize(bytes: Uint8Array): PhotoSize | null {
  const end = Math.min(bytes.length - 15, 256 * 1024);
  for (let at = 4; at < end; at += 1) {
    if (bytes[at] === 0x69 && ascii(bytes, at, 4) === 'ispe') {
      return { width: u32be(bytes, at + 8), height: u32be(bytes, at + 12) };
    }
  }
  return null;
}

/** The photo's size from its header alone, or null when the header does not say. */
export function photoSizeOf(bytes: Uint8Array, format: PhotoFormat): PhotoSize | null {
  const size =
    format === 'jpeg'
      ? jpegSize(bytes)
      : format === 'png'
        ? bytes.length >= 24 && ascii(bytes, 12, 4) === 'IHDR'
          ? { width: u32be(bytes, 16), height: u32be(bytes, 20) }
          : null
        : format === 'webp'
          ? webpSize(bytes)
          : heicSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

async function meanBrightness(bytes: Uint8Array): Promise<number | null> {
  try {
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const canvas = createCanvas(SAMPLE_SIDE, SAMPLE_SIDE);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
    const pixels = context.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE).data;
    let sum = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      sum += 0.2126 * (pixels[at] ?? 0) + 0.7152 * (pixels[at + 1] ?? 0) + 0.0722 * (pixels[at + 2] ?? 0);
    }
    return sum / (pixels.length / 4) / 255;
  } catch {
    return null;
  }
}

/**
 * What a photo's bytes tell cheaply: its size from the header, and for a JPEG, PNG or WebP of sensible size its
 * mean brightness from a 16×16 sample. Null when not even the size can be read.
 */
export async function photoFactsOf(bytes: Uint8Array, format: PhotoFormat): Promise<PhotoFacts | null> {
  const size = photoSizeOf(bytes, format);
  if (!size) return null;
  const decodable = format !== 'heic' && size.width * size.height <= MAX_DECODED_PIXELS;
  return { ...size, brightness: decodable ? await meanBrightness(bytes) : null };
}
