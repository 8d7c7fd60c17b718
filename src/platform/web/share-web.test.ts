// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebShare, WEB_SHARE_TEXTS } from './share-web';
import { WebTempFiles } from './temp-files-web';

/**
 * The path must lie under /tmp-share/ or write refuses it. The part after the last slash becomes
 * the name of both the shared file and the download.
 */
const PATH = '/tmp-share/oblivo-card-1700000000123.png';
/**
 * The first four bytes open the PNG signature. The file's type is worked out from its bytes, not
 * from its name, so they are what makes image/png come out. The array is 7 bytes long, which shows
 * up again in the fake blob URL.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The arrays are the same ones the fakes push to, so a test can read them after the share has
 * settled. A share that rejects is left out of `shared`.
 */
interface FakeBrowser {
  navigator: Navigator;
  shared: ShareData[];
  copied: string[];
  canShareAsked: ShareData[];
}

/**
 * An omitted field means that part works. 'missing' leaves the property off the navigator
 * altogether, which the adapter treats differently from a method that is there and says no.
 */
interface Behaviour {
  share?: 'missing' | 'ok' | { fails: Error };
  canShare?: 'missing' | boolean;
  clipboard?: 'ok' | 'fails' | 'missing';
}

function browser(behaviour: Behaviour = {}): FakeBrowser {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const canShareAsked: ShareData[] = [];
  const nav: Record<string, unknown> = {};
  const share = behaviour.share ?? 'ok';
  if (share !== 'missing') {
    nav.share = (data: ShareData) => {
      if (share !== 'ok') return Promise.reject(share.fails);
      shared.push(data);
      return Promise.resolve();
    };
  }
  // The nullish default keeps an explicit false; with a plain "or" the case of a browser refusing
  // files would turn into true.
  const canShare = behaviour.canShare ?? true;
  if (canShare !== 'missing') {
    nav.canShare = (data: ShareData) => {
      canShareAsked.push(data);
      return canShare;
    };
  }
  const clipboard = behaviour.clipboard ?? 'ok';
  if (clipboard !== 'missing') {
    nav.clipboard = {
      writeText: (text: string) => {
        // Rejecting, unlike a missing clipboard, exercises the catch in the adapter's copy step.
        // Both end as "not copied".
        if (clipboard === 'fails') return Promise.reject(new DOMException('no focus', 'NotAllowedError'));
        copied.push(text);
        return Promise.resolve();
      },
    };
  }
  return { navigator: nav as unknown as Navigator, shared, copied, canShareAsked };
}

let downloads: { name: string; href: string }[];
let notes: string[];
/**
 * The adapter's link is attached to the body when it is clicked, so the click bubbles up to the
 * document and can be recorded here. Preventing the default keeps jsdom from trying to follow the
 * blob link.
 */
const recordDownload = (event: MouseEvent) => {
  const link = event.target as HTMLAnchorElement;
  downloads.push({ name: link.download, href: link.href });
  event.preventDefault();
};

beforeEach(() => {
  downloads = [];
  notes = [];
  document.addEventListener('click', recordDownload);
  // jsdom has no object URLs of its own. Putting the size into the fake one lets a test tell that
  // the right bytes were downloaded: 7 bytes give blob:test/7.
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  document.removeEventListener('click', recordDownload);
});

/**
 * No document is passed, so downloads go through the global one that `recordDownload` listens on.
 * With `withFile` false the store stays empty, which suits text-only shares and the case of a file
 * never written.
 */
async function setUp(b: FakeBrowser, withFile = true) {
  const files = new WebTempFiles();
  if (withFile) await files.write({ path: PATH, bytes: PNG });
  const port = createWebShare({ tempFiles: files, notify: (t) => notes.push(t), navigator: b.navigator });
  return { files, port };
}

describe('web share', () => {
  it('hands the text and the file to the Web Share API when the browser can share files', async () => {
    const b = browser();
    const { files, port } = await setUp(b);
    await port.share({ text: '《开会迟到》轻放馆', files: [PATH] });

    expect(b.shared).toHaveLength(1);
    const file = b.shared[0]?.files?.[0];
    expect(b.shared[0]?.text).toBe('《开会迟到》轻放馆');
    expect(file?.name).toBe('oblivo-card-1700000000123.png');
    expect(file?.type).toBe('image/png');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(PNG);
    expect(b.canShareAsked[0]?.files).toHaveLength(1);
    // The adapter removes the shared paths in a finally block, so the in-memory copy is gone once
    // the share settles.
    expect(files.read(PATH)).toBeNull();
    expect(notes).toEqual([]);
  });

  it('shares a text alone without files', async () => {
    // A missing canShare rules out files only; a text alone must still reach the native share.
    const b = browser({ canShare: 'missing' });
    const { port } = await setUp(b, false);
    await port.share({ text: '《开会迟到》的遗忘图' });
    expect(b.shared).toEqual([{ text: '《开会迟到》的遗忘图' }]);
  });

  it('treats the user cancelling the share as done', async () => {
    // AbortError counts as settled, so the fallback must not run: no copy, no download, no
    // message.
    const b = browser({ share: { fails: new DOMException('cancelled', 'AbortError') } });
    const { port } = await setUp(b);
    await expect(port.share({ text: 't', files: [PATH] })).resolves.toBeUndefined();
    expect(b.copied).toEqual([]);
    expect(downloads).toEqual([]);
    expect(notes).toEqual([]);
  });

  const NOT_ALLOWED = { fails: new DOMException('', 'NotAllowedError') };
  // Each row gives the case's name, the browser's behaviour, whether a file is shared, and the one
  // message expected. The message depends on two facts, whether the copy worked and whether there
  // was a file.
  it.each<[string, Behaviour, boolean, string]>([
    ['the browser cannot share files', { canShare: false }, true, WEB_SHARE_TEXTS.copiedAndDownloaded],
    ['canShare is missing', { canShare: 'missing' }, true, WEB_SHARE_TEXTS.copiedAndDownloaded],
    ['there is no Web Share API', { share: 'missing' }, true, WEB_SHARE_TEXTS.copiedAndDownloaded],
    ['the tap is too long ago', { share: NOT_ALLOWED }, true, WEB_SHARE_TEXTS.copiedAndDownloaded],
    ['a text-only share has no Web Share API', { share: 'missing' }, false, WEB_SHARE_TEXTS.copied],
    ['the clipboard refuses', { share: 'missing', clipboard: 'fails' }, true, WEB_SHARE_TEXTS.downloadedOnly],
  ])('copies and downloads when %s', async (_name, behaviour, withFile, note) => {
    const b = browser(behaviour);
    const { port } = await setUp(b, withFile);
    await port.share(withFile ? { text: '分享文字', files: [PATH] } : { text: '分享文字' });

    expect(b.shared).toEqual([]);
    expect(b.copied).toEqual(behaviour.clipboard === 'fails' ? [] : ['分享文字']);
    expect(downloads).toEqual(
      withFile ? [{ name: 'oblivo-card-1700000000123.png', href: `blob:test/${PNG.length}` }] : [],
    );
    expect(notes).toEqual([note]);
  });

  it('fails, and says so, when it can neither share nor copy a text', async () => {
    const b = browser({ share: 'missing', clipboard: 'missing' });
    const { port } = await setUp(b, false);
    await expect(port.share({ text: 't' })).rejects.toThrow(WEB_SHARE_TEXTS.unavailable);
    expect(notes).toEqual([WEB_SHARE_TEXTS.unavailable]);
  });

  it('passes other share errors on without downloading', async () => {
    // Only AbortError and NotAllowedError get special handling. Another name is rethrown before
    // the fallback is reached.
    const b = browser({ share: { fails: new DOMException('busy', 'InvalidStateError') } });
    const { port } = await setUp(b);
    await expect(port.share({ text: 't', files: [PATH] })).rejects.toThrow('busy');
    expect(downloads).toEqual([]);
  });

  it('fails for a file that was never written', async () => {
    const b = browser();
    const { port } = await setUp(b, false);
    // The file is looked up before the browser is asked to share, so the error names the path and
    // nothing is handed over.
    await expect(port.share({ text: 't', files: [PATH] })).rejects.toThrow(PATH);
    expect(b.shared).toEqual([]);
  });
});

describe('web temporary files', () => {
  it('keeps a copy of what was written', async () => {
    const files = new WebTempFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.write({ path: PATH, bytes });
    // Changing the caller's buffer after the write would show up in the next read if the store
    // kept a reference.
    bytes[0] = 9;
    expect(files.read(PATH)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The second path has the right prefix but no file name after it: its length is 11, exactly the
  // directory's 10 plus the slash. The third shows that the prefix check includes the slash.
  it.each(['/elsewhere/a.png', '/tmp-share/', '/tmp-sharex/a.png'])(
    'refuses a path outside its directory: %s',
    async (path) => {
      await expect(new WebTempFiles().write({ path, bytes: PNG })).rejects.toThrow();
    },
  );
});
