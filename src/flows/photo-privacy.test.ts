/*
 * Cleans JPEG photos with `withoutLocation` and reads the result back with the EXIF library and an
 * image decoder. Files that cannot be taken apart have to come back untouched, and `withoutXmp` is
 * run on its own on a hand-made JPEG.
 */
import { loadImage } from '@napi-rs/canvas';
import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';
import { fakePhoto } from '../../test-support/fake-platform';
import { binary, phoneJpeg } from '../../test-support/phone-jpeg';
import { withoutLocation, withoutXmp } from './photo-privacy';

describe('photos leave without their position', () => {
  it('removes GPS, serial numbers and XMP, keeps the orientation and the rest, and still decodes', async () => {
    const original = phoneJpeg();
    // Without a position in the original, the empty GPS below would prove nothing.
    expect(piexif.load(binary(original)).GPS).not.toEqual({});
    const sent = await withoutLocation(fakePhoto('IMG_1.jpg', original));
    const bytes = new Uint8Array(await sent.bytes.arrayBuffer());
    const exif = piexif.load(binary(bytes));
    expect(exif.GPS ?? {}).toEqual({});
    expect(exif['0th']?.[piexif.ImageIFD.GPSTag]).toBeUndefined();
    expect(exif['0th']?.[piexif.ImageIFD.Orientation]).toBe(6);
    expect(exif['0th']?.[piexif.ImageIFD.Make]).toBe('PhoneMaker');
    expect(exif['0th']?.[piexif.ImageIFD.HostComputer]).toBeUndefined();
    expect(exif.Exif?.[piexif.ExifIFD.BodySerialNumber]).toBeUndefined();
    expect(exif.Exif?.[piexif.ExifIFD.LensSerialNumber]).toBeUndefined();
    expect(exif.Exif?.[piexif.ExifIFD.DateTimeOriginal]).toBe('2025:05:01 21:03:07');
    // EXIF stores its tags as numbers, so this name would come from XMP text.
    expect(binary(bytes)).not.toContain('GPSLatitude');
    expect(sent.name).toBe('IMG_1.jpg');
    // The decoder turns it by the kept orientation exactly as it turns the original.
    const [before, after] = [await loadImage(Buffer.from(original)), await loadImage(Buffer.from(bytes))];
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect([after.width, after.height]).toEqual([20, 40]);
  });

  it.each([
    ['a HEIC', new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypheic')])],
    ['a cut-off JPEG', new Uint8Array([0xff, 0xd8, 0xff])],
    [
      'a PNG cut off inside a chunk',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    ],
  ])('leaves %s as it is', async (_name, bytes) => {
    const photo = fakePhoto('x', bytes);
    // Cleaning makes a new object, so getting the same one back shows that nothing was rewritten.
    expect(await withoutLocation(photo)).toBe(photo);
  });

  it('drops only XMP segments', () => {
    // A segment's length counts its own two bytes: 0x22 is 34, that is 2, plus 29 for the
    // signature, plus 3 for 'xyz'. The walk goes from 2 to 8 to 44, leaves out the segment between
    // 8 and 44, and stops at the scan marker.
    const jpeg =
      '\xff\xd8\xff\xe0\x00\x04ab\xff\xe1\x00\x22http://ns.adobe.com/xap/1.0/\0xyz\xff\xda\x00\x02data';
    expect(withoutXmp(jpeg)).toBe('\xff\xd8\xff\xe0\x00\x04ab\xff\xda\x00\x02data');
  });
});
