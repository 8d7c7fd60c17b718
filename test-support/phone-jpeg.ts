import { createCanvas } from '@napi-rs/canvas';
import piexif from 'piexifjs';

export const binary = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
export const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

/** The EXIF block ("Exif\0\0" and TIFF) a phone writes: a position, serial numbers, an orientation, a maker. */
export function phoneExif(): string {
  return piexif.dump({
    '0th': {
      [piexif.ImageIFD.Make]: 'PhoneMaker',
      [piexif.ImageIFD.Orientation]: 6,
      [piexif.ImageIFD.HostComputer]: 'my-laptop',
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: '2025:05:01 21:03:07',
      [piexif.ExifIFD.BodySerialNumber]: 'SN-123456',
      [piexif.ExifIFD.LensSerialNumber]: 'LENS-9',
    },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: [
        [39, 1],
        [54, 1],
        [2700, 100],
      ],
      [piexif.GPSIFD.GPSLongitudeRef]: 'E',
      [piexif.GPSIFD.GPSLongitude]: [
        [116, 1],
        [23, 1],
        [2900, 100],
      ],
    },
  });
}

/** An XMP packet that repeats the position outside EXIF. */
export const XMP_WITH_POSITION = '<x:xmpmeta><rdf:Description exif:GPSLatitude="39,54.45N"/></x:xmpmeta>';

/** A real 40×20 image of the given format, as the canvas encodes it (no metadata). */
export function plainImage(format: 'jpeg' | 'png' | 'webp'): Uint8Array {
  const canvas = createCanvas(40, 20);
  const g = canvas.getContext('2d');
  g.fillStyle = '#c33';
  g.fillRect(0, 0, 20, 20);
  return new Uint8Array(format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync(format, 90));
}

/** A real 40×20 JPEG carrying a position, serial numbers, an orientation and an XMP packet with the position. */
export function phoneJpeg(): Uint8Array {
  const withExif = piexif.insert(phoneExif(), binary(plainImage('jpeg')));
  const xmp = `http://ns.adobe.com/xap/1.0/\0${XMP_WITH_POSITION}`;
  const segment = `\xff\xe1${String.fromCharCode((xmp.length + 2) >> 8, (xmp.length + 2) & 0xff)}${xmp}`;
  return bytesOf(withExif.slice(0, 2) + segment + withExif.slice(2));
}
