import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';

/** What the Android plugin rejects with when the user closes the chooser without picking an app. */
const CANCELED = 'Share canceled';

function isCancel(error: unknown): boolean {
  return error instanceof Error ? error.message === CANCELED : String(error) === CANCELED;
}

/** The plugin only takes file URLs; a bare absolute path is turned into one. */
export function fileUrlOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const nativeShare: SharePort = {
  async share({ text, files }) {
    try {
      await Share.share(files && files.length > 0 ? { text, files: files.map(fileUrlOf) } : { text });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  },
};
