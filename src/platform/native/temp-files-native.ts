import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFilesPort } from '../ports';

const CHUNK = 0x8000;

/** Standard Base64: the plugin takes binary data only in this form. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked, because spreading a whole image into one call overflows the argument limit.
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/**
 * The app's cache directory, named by its file URI: the paths built from it are file URIs that the share plugin
 * accepts as they are.
 */
export const nativeTempFiles: TempFilesPort = {
  async directory() {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return uri.replace(/\/+$/, '');
  },

  async write({ path, bytes }) {
    // No directory and no encoding: the path is a full file URI and the data is Base64 of the raw bytes.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  },
};
