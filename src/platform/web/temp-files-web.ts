import type { TempFilesPort } from '../ports';

export const WEB_TEMP_DIRECTORY = '/tmp-share';

/**
 * A browser has no temporary directory the page may write to, so files live in memory for the session. The web
 * share adapter reads them back and lets them go once handed over.
 */
export class WebTempFiles implements TempFilesPort {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  directory(): Promise<string> {
    return Promise.resolve(WEB_TEMP_DIRECTORY);
  }

  write({ path, bytes }: { path: string; bytes: Uint8Array }): Promise<void> {
    if (!path.startsWith(`${WEB_TEMP_DIRECTORY}/`) || path.length === WEB_TEMP_DIRECTORY.length + 1) {
      return Promise.reject(new Error(`not a file in ${WEB_TEMP_DIRECTORY}: ${path}`));
    }
    // A copy, so a caller reusing its buffer cannot change what is shared.
    this.files.set(path, new Uint8Array(bytes));
    return Promise.resolve();
  }

  /** The file's bytes, or null when no file was written at `path`. */
  read(path: string): Uint8Array<ArrayBuffer> | null {
    return this.files.get(path) ?? null;
  }

  remove(path: string): void {
    this.files.delete(path);
  }
}

export function createWebTempFiles(): WebTempFiles {
  return new WebTempFiles();
}
