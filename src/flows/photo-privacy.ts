import type { PickedPhoto } from '../platform/ports';

/** EXIF tags that say where a photo was taken or which device (or person) took it. */
const IMAGE_TAGS = [
  0xc62f, // CameraSerialNumber
  0x013c, // HostComputer
  0x013b, // Artist
];
const EXIF_TAGS = [
  0xa431, // BodySerialNumber
  0xa435, // LensSerialNumber
  0xa430, // CameraOwnerName
  0xa420, // ImageUniqueID
  0x927c, // MakerNote: makers keep serial numbers (and some a position) in it
];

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

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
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
 * orientation tag stays, so the photo is still upright wherever it is shown. A photo that is not a JPEG goes as
 * it is: cameras and pickers hand out JPEG, and other formats would need a re-encode that changes the photo.
 */
export async function withoutLocation(photo: PickedPhoto): Promise<PickedPhoto> {
  const bytes = new Uint8Array(await photo.bytes.arrayBuffer());
  if (!isJpeg(bytes)) return photo;
  const { default: piexif } = await import('piexifjs');
  const original = toBinary(bytes);
  let cleaned: string;
  try {
    const exif = piexif.load(original);
    delete exif.GPS;
    for (const tag of IMAGE_TAGS) delete exif['0th']?.[tag];
    for (const tag of EXIF_TAGS) delete exif.Exif?.[tag];
    if (exif['1st']) delete exif['1st'][piexif.ImageIFD.GPSTag];
    cleaned = piexif.insert(piexif.dump(exif), original);
  } catch {
    // EXIF the library cannot rewrite: drop all of it but the orientation, when that can still be read.
    try {
      const orientation = readOrientation(piexif, original);
      const bare = piexif.remove(original);
      cleaned =
        orientation === null ? bare : piexif.insert(piexif.dump({ '0th': { 274: orientation } }), bare);
    } catch {
      // Not a JPEG the library can take apart at all (a cut-off file): it carries no metadata it could find.
      return photo;
    }
  }
  const clean = fromBinary(withoutXmp(cleaned));
  return { ...photo, bytes: new Blob([clean as BlobPart], { type: photo.bytes.type || 'image/jpeg' }) };
}

function readOrientation(piexif: typeof import('piexifjs'), jpeg: string): number | null {
  try {
    const value: unknown = piexif.load(jpeg)['0th']?.[piexif.ImageIFD.Orientation];
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}
