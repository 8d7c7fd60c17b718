type Piexif = typeof import('piexifjs');
type ExifDict = ReturnType<Piexif['load']>;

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

/** Removes the position and the serial numbers; the orientation and everything else stay. */
export function scrubExif(piexif: Piexif, exif: ExifDict): void {
  delete exif.GPS;
  for (const tag of IMAGE_TAGS) delete exif['0th']?.[tag];
  for (const tag of EXIF_TAGS) delete exif.Exif?.[tag];
  if (exif['1st']) delete exif['1st'][piexif.ImageIFD.GPSTag];
}

function readOrientation(piexif: Piexif, data: string): number | null {
  try {
    const value: unknown = piexif.load(data)['0th']?.[piexif.ImageIFD.Orientation];
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

/** What EXIF may stay when the library cannot rewrite it: the orientation alone, or nothing. */
function orientationOnly(piexif: Piexif, data: string): string | null {
  const orientation = readOrientation(piexif, data);
  return orientation === null ? null : piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: orientation } });
}

/**
 * An EXIF block ("Exif\0\0" and its TIFF data, as a binary string) less its position and serial numbers; only the
 * orientation when the library cannot rewrite it, and null when not even that can be read (then none of it goes).
 */
export function scrubbedExifBlock(piexif: Piexif, block: string): string | null {
  try {
    const exif = piexif.load(block);
    scrubExif(piexif, exif);
    return piexif.dump(exif);
  } catch {
    return orientationOnly(piexif, block);
  }
}
