/**
 * Image URLs as the service hands them out: a Base64 image data URL or an http(s) address. The image stage and
 * the share action read them with these same functions, so what shows can be shared and the other way round.
 */

export interface ImageData {
  /** The type the bytes really are, read from their signature (the URL's own label may be wrong). */
  readonly type: string;
  /** Standard Base64 with its padding, without white space. */
  readonly base64: string;
}

const BASE64_LETTERS = /^[A-Za-z0-9+/]*$/;

/** Image signatures, so a rebuilt data URL and a shared file name the type the bytes really are. */
export function imageTypeOf(head: Uint8Array | string): string {
  const text = typeof head === 'string' ? head : String.fromCharCode(...head.subarray(0, 16));
  if (text.startsWith('\x89PNG')) return 'image/png';
  if (text.startsWith('\xff\xd8\xff')) return 'image/jpeg';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'image/webp';
  if (text.startsWith('GIF8')) return 'image/gif';
  return 'image/png';
}

const EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
});

export function extensionOf(type: string): string {
  return EXTENSIONS[type] ?? 'png';
}

/**
 * The payload of an image data URL ("data:image/…", the part after its last comma), tolerant of line breaks and
 * of a missing padding; null for anything else or a payload that is not Base64.
 */
export function imageDataOf(url: string): ImageData | null {
  if (!url.startsWith('data:image')) return null;
  const body = url
    .slice(url.lastIndexOf(',') + 1)
    .replace(/\s+/g, '')
    .replace(/={1,2}$/, '');
  if (body === '' || body.length % 4 === 1 || !BASE64_LETTERS.test(body)) return null;
  const base64 = body.padEnd(Math.ceil(body.length / 4) * 4, '=');
  return { type: imageTypeOf(atob(base64.slice(0, 24))), base64 };
}

export function imageBytesOf(data: ImageData): Uint8Array {
  const binary = atob(data.base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The picture source for an image URL: a data URL rebuilt in its normal form and true type, an http(s) URL as it
 * is; null for anything an image element must never be given.
 */
export function imageSourceOf(url: string): string | null {
  const data = imageDataOf(url);
  if (data) return `data:${data.type};base64,${data.base64}`;
  return isHttpUrl(url) ? url : null;
}
