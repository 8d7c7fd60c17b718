/**
 * The chunk framing of PNG and WebP, walked to drop or replace the chunks that carry metadata. Both formats are a
 * list of length-framed chunks; the EXIF inside them is read and written by the EXIF library, not here.
 * Photos are handled as binary strings (one character per byte), as the EXIF library takes them.
 */

/** A rewritten EXIF payload (TIFF data, as in the file), or null to drop the chunk. */
export type ExifRewrite = (tiff: string) => string | null;

const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';

/** Text chunks that hold XMP (with its own copy of the position) or a raw EXIF, XMP or IPTC profile. */
const METADATA_KEYWORD = /^(XML:com\.adobe\.xmp|Raw profile type (exif|xmp|iptc|8bim|app1))$/iu;

const u32be = (s: string, at: number) =>
  ((s.charCodeAt(at) << 24) |
    (s.charCodeAt(at + 1) << 16) |
    (s.charCodeAt(at + 2) << 8) |
    s.charCodeAt(at + 3)) >>>
  0;
const u32le = (s: string, at: number) =>
  (s.charCodeAt(at) |
    (s.charCodeAt(at + 1) << 8) |
    (s.charCodeAt(at + 2) << 16) |
    (s.charCodeAt(at + 3) << 24)) >>>
  0;
const be32 = (n: number) =>
  String.fromCharCode((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
const le32 = (n: number) =>
  String.fromCharCode(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 every PNG chunk ends with, over its type and data. */
export function crc32(s: string): number {
  let c = 0xffffffff;
  for (let i = 0; i < s.length; i += 1) c = CRC_TABLE[(c ^ s.charCodeAt(i)) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export const isPng = (s: string) => s.startsWith(PNG_SIGNATURE);
export const isWebp = (s: string) => s.startsWith('RIFF') && s.slice(8, 12) === 'WEBP';

export function pngChunk(type: string, data: string): string {
  return be32(data.length) + type + data + be32(crc32(type + data));
}

/**
 * The PNG without XMP and raw profiles in its text chunks, with its eXIf rewritten; what follows the image's end
 * is not the photo and is left off. Null when the chunks cannot be walked (a damaged file is left to the caller).
 */
export function pngWithoutMetadata(png: string, rewriteExif: ExifRewrite): string | null {
  let out = PNG_SIGNATURE;
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = u32be(png, at);
    const type = png.slice(at + 4, at + 8);
    const end = at + 12 + length;
    if (end > png.length) return null;
    const data = png.slice(at + 8, at + 8 + length);
    if (type === 'eXIf') {
      const rewritten = rewriteExif(data);
      if (rewritten !== null) out += pngChunk(type, rewritten);
    } else if (!(['tEXt', 'zTXt', 'iTXt'].includes(type) && METADATA_KEYWORD.test(data.split('\0', 1)[0]!))) {
      out += png.slice(at, end);
    }
    at = end;
    if (type === 'IEND') return out;
  }
  // A file cut off after a whole chunk still goes, without its metadata; one cut inside a chunk cannot be walked.
  return at === png.length ? out : null;
}

const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

export function webpChunk(fourcc: string, data: string): string {
  return fourcc + le32(data.length) + data + (data.length % 2 === 1 ? '\0' : '');
}

/** The RIFF container around `chunks`, its size counting everything after the size field. */
export function webpFile(chunks: string): string {
  return `RIFF${le32(4 + chunks.length)}WEBP${chunks}`;
}

/**
 * The WebP without its XMP chunk and with its EXIF chunk rewritten; the extended header's flags and the RIFF size
 * follow what is left. Null when the chunks cannot be walked.
 */
export function webpWithoutMetadata(webp: string, rewriteExif: ExifRewrite): string | null {
  const riffEnd = Math.min(webp.length, 8 + u32le(webp, 4));
  let chunks = '';
  let vp8xAt = -1;
  let exifKept = false;
  let at = 12;
  while (at + 8 <= riffEnd) {
    const fourcc = webp.slice(at, at + 4);
    const size = u32le(webp, at + 4);
    const end = at + 8 + size + (size % 2);
    if (at + 8 + size > riffEnd) return null;
    const data = webp.slice(at + 8, at + 8 + size);
    if (fourcc === 'EXIF') {
      // Some writers put the JPEG-style "Exif\0\0" before the TIFF data; it is kept as found.
      const prefix = data.startsWith('Exif\0\0') ? 'Exif\0\0' : '';
      const rewritten = rewriteExif(data.slice(prefix.length));
      if (rewritten !== null) {
        chunks += webpChunk(fourcc, prefix + rewritten);
        exifKept = true;
      }
    } else if (fourcc !== 'XMP ') {
      if (fourcc === 'VP8X') vp8xAt = chunks.length;
      chunks += webp.slice(at, Math.min(end, riffEnd));
    }
    at = end;
  }
  if (vp8xAt >= 0) {
    const flagsAt = vp8xAt + 8;
    let flags = chunks.charCodeAt(flagsAt) & ~VP8X_XMP;
    flags = exifKept ? flags | VP8X_EXIF : flags & ~VP8X_EXIF;
    chunks = chunks.slice(0, flagsAt) + String.fromCharCode(flags) + chunks.slice(flagsAt + 1);
  }
  return webpFile(chunks);
}
