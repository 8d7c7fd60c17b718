import { imageTypeOf } from '../../model/image-data';
import type { SharePort, ShareRequest } from '../ports';
import { downloadFile } from './download';
import type { WebTempFiles } from './temp-files-web';
import { WEB_SHARE_TEXTS } from '../../texts/device';
export { WEB_SHARE_TEXTS } from '../../texts/device';

export interface WebShareOptions {
  tempFiles: Pick<WebTempFiles, 'read' | 'remove'>;
  /** Shows a snack bar; the app wires it to the page's message helper. */
  notify: (text: string) => void;
  /** The browser's; replaced in tests. */
  navigator?: Navigator;
  document?: Document;
}

export class WebShareError extends Error {
  override name = 'WebShareError';
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/**
 * The Web Share API where the browser can share what is asked (with files only where `canShare` says so);
 * elsewhere the text goes to the clipboard, the file is downloaded and a snack bar says what happened.
 */
export function createWebShare(options: WebShareOptions): SharePort {
  const nav = options.navigator ?? window.navigator;
  const doc = options.document ?? window.document;

  function fileAt(path: string): File {
    const bytes = options.tempFiles.read(path);
    if (bytes === null) throw new WebShareError(`no file at ${path}`);
    const name = path.slice(path.lastIndexOf('/') + 1);
    return new File([bytes], name, { type: imageTypeOf(bytes) });
  }

  function canUseWebShare(data: ShareData, withFiles: boolean): boolean {
    if (typeof nav.share !== 'function') return false;
    // Without canShare the browser predates file sharing.
    if (typeof nav.canShare !== 'function') return !withFiles;
    return nav.canShare(data);
  }

  /** True when the share is settled (done or cancelled by the user); false when the fallback should run. */
  async function webShare(text: string, files: File[]): Promise<boolean> {
    const data: ShareData = files.length > 0 ? { text, files } : { text };
    if (!canUseWebShare(data, files.length > 0)) return false;
    try {
      await nav.share(data);
      return true;
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return true;
      // Sharing needs a recent tap; a slow capture can outlast it, and then the fallback still delivers.
      if (name === 'NotAllowedError') return false;
      throw error;
    }
  }

  async function copyText(text: string): Promise<boolean> {
    try {
      if (!nav.clipboard) return false;
      await nav.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async function fallback(text: string, files: File[]): Promise<void> {
    const copied = await copyText(text);
    files.forEach((file) => downloadFile(file, doc));
    if (files.length > 0) {
      options.notify(copied ? WEB_SHARE_TEXTS.copiedAndDownloaded : WEB_SHARE_TEXTS.downloadedOnly);
    } else if (copied) {
      options.notify(WEB_SHARE_TEXTS.copied);
    } else {
      options.notify(WEB_SHARE_TEXTS.unavailable);
      throw new WebShareError(WEB_SHARE_TEXTS.unavailable);
    }
  }

  return {
    async share({ text, files: paths = [] }: ShareRequest) {
      try {
        const files = paths.map(fileAt);
        if (await webShare(text, files)) return;
        await fallback(text, files);
      } finally {
        // Handed over (or failed): the in-memory copy has no further use.
        paths.forEach((path) => options.tempFiles.remove(path));
      }
    },
  };
}
