// Loaded after the first screen, with the EXIF library, in one chunk: see photo-privacy-later.ts.
import piexif from 'piexifjs';
import type { PickedPhoto } from '../platform/ports';
import { scrubbedExifBlock } from './exif-scrub';
import { isPng, isWebp, pngWithoutMetadata, webpWithoutMetadata } from './image-containers';

/** XMP packets can repeat the position (exif:GPSLatitude, …) outside EXIF; they are dropped whole. */
const XMP_SIGNATURES = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

const CHUNK = 0x8000;

function toBinary(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return text;
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The JPEG without its XMP segments. Only the segment framing before the image data is walked (marker, length);
 * the metadata itself is read and written by the EXIF library.
 */
export function withoutXmp(jpeg: string): string {
  let out = jpeg.slice(0, 2);
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg.charCodeAt(at) === 0xff) {
    const marker = jpeg.charCodeAt(at + 1);
    if (marker === 0xff) {
      // A fill byte before the marker.
      out += jpeg[at];
      at += 1;
      continue;
    }
    // Start of scan: the image data follows, and no metadata segment comes after it.
    if (marker === 0xda) break;
    const length = (jpeg.charCodeAt(at + 2) << 8) | jpeg.charCodeAt(at + 3);
    const end = at + 2 + length;
    const payload = jpeg.slice(at + 4, Math.min(end, at + 4 + 40));
    const xmp = marker === 0xe1 && XMP_SIGNATURES.some((sig) => payload.startsWith(sig));
    if (!xmp) out += jpeg.slice(at, end);
    at = end;
  }
  return out + jpeg.slice(at);
}

/**
 * The photo as the user took it, less its position and the serial numbers of the device that took it. The
 * orientation tag stays, so the photo is still upright wherever it is shown. JPEG, PNG and WebP are cleaned;
 * other formats (HEIC) go as they are: cameras and pickers hand out JPEG, and those would need a re-encode that
 * changes the photo.
 */
export async function withoutLocation(photo: PickedPhoto): Promise<PickedPhoto> {
  const bytes = new Uint8Array(await photo.bytes.arrayBuffer());
  const head = toBinary(bytes.subarray(0, 12));
  const format = FORMATS.find((f) => f.is(head));
  if (!format) return photo;
  const cleaned = format.clean(piexif, toBinary(bytes));
  // Not a file that could be taken apart at all (a cut-off one): it carries no metadata that could be found.
  if (cleaned === null) return photo;
  const type = photo.bytes.type || format.type;
  return { ...photo, bytes: new Blob([fromBinary(cleaned) as BlobPart], { type }) };
}

type Piexif = typeof import('piexifjs');

function jpegWithoutLocation(piexif: Piexif, original: string): string | null {
  try {
    // EXIF the library cannot rewrite keeps only its orientation, or goes altogether.
    const block = scrubbedExifBlock(piexif, original);
    return withoutXmp(block === null ? piexif.remove(original) : piexif.insert(block, original));
  } catch {
    return null;
  }
}

const EXIF_HEADER = 'Exif\0\0';

/** PNG's and WebP's EXIF payload is the TIFF data alone, without the header JPEG puts before it. */
function rewriteTiff(piexif: Piexif) {
  return (tiff: string): string | null => {
    const block = scrubbedExifBlock(piexif, EXIF_HEADER + tiff);
    return block === null ? null : block.slice(EXIF_HEADER.length);
  };
}

const FORMATS: readonly {
  type: string;
  is: (head: string) => boolean;
  clean: (piexif: Piexif, file: string) => string | null;
}[] = [
  { type: 'image/jpeg', is: (head) => head.startsWith('\xff\xd8'), clean: jpegWithoutLocation },
  { type: 'image/png', is: isPng, clean: (piexif, png) => pngWithoutMetadata(png, rewriteTiff(piexif)) },
  { type: 'image/webp', is: isWebp, clean: (piexif, webp) => webpWithoutMetadata(webp, rewriteTiff(piexif)) },
];
