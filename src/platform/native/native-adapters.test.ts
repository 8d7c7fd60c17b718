/*
 * Tests the temporary file, share and backup adapters against mocked plugins that record what they
 * are given. The `plugin` object is the state they share: writes and shares are appended to it,
 * and setting `shareError` makes shares reject until it is cleared. Saving a backup runs through
 * both other adapters, so its case covers the path from text to cached file to share sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the state its factories use is created
 * with `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  writes: [] as unknown[],
  shares: [] as unknown[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // Asking for a directory other than the cache gives a wrong URI, and the trailing slash is
    // there for `directory()` to strip.
    getUri: ({ directory }: { directory: string }) =>
      Promise.resolve({ uri: directory === 'CACHE' ? 'file:///data/user/0/app/cache/' : 'file:///wrong' }),
    writeFile: (options: unknown) => {
      plugin.writes.push(options);
      return Promise.resolve({ uri: 'file:///written' });
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      plugin.shares.push(options);
      return plugin.shareError ? Promise.reject(plugin.shareError) : Promise.resolve({});
    },
  },
}));

const { bytesToBase64, nativeTempFiles } = await import('./temp-files-native');
const { nativeShare } = await import('./share-native');
const { nativeDocuments } = await import('./documents-native');

beforeEach(() => {
  plugin.writes.length = 0;
  plugin.shares.length = 0;
  plugin.shareError = null;
});

describe('native temporary files', () => {
  it('names the cache directory by its file URI, without a trailing slash', async () => {
    expect(await nativeTempFiles.directory()).toBe('file:///data/user/0/app/cache');
  });

  it('writes the raw bytes as Base64 to the full path', async () => {
    // At 0x8000 (32,768) bytes a chunk, 100,000 bytes take four chunks, so the joins between them
    // are checked too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    await nativeTempFiles.write({ path: 'file:///data/user/0/app/cache/oblivo-card-1.png', bytes });
    expect(plugin.writes).toEqual([
      {
        path: 'file:///data/user/0/app/cache/oblivo-card-1.png',
        data: Buffer.from(bytes).toString('base64'),
      },
    ]);
  });

  it('encodes an empty array and a short tail', () => {
    expect(bytesToBase64(new Uint8Array())).toBe('');
    // Two bytes need one `=` of padding, and these two give both `+` and `/`, the characters in
    // which standard Base64 differs from the URL-safe form.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});

describe('native share', () => {
  it('hands the text and the file URLs to the share plugin, and a text alone without files', async () => {
    await nativeShare.share({
      text: '《开会迟到》轻放馆',
      files: ['file:///cache/a.png', '/data/cache/b.png'],
    });
    await nativeShare.share({ text: '《开会迟到》的遗忘图' });
    expect(plugin.shares).toEqual([
      { text: '《开会迟到》轻放馆', files: ['file:///cache/a.png', 'file:///data/cache/b.png'] },
      { text: '《开会迟到》的遗忘图' },
    ]);
  });

  it('treats the user closing the chooser as done, and passes other failures on', async () => {
    // Only this exact message counts as a cancel.
    plugin.shareError = new Error('Share canceled');
    await expect(nativeShare.share({ text: 't' })).resolves.toBeUndefined();
    plugin.shareError = new Error("Can't share while sharing is in progress");
    await expect(nativeShare.share({ text: 't' })).rejects.toThrow('in progress');
  });
});

describe('native backup files', () => {
  it('writes the backup into the cache and offers it through the share sheet', async () => {
    const text = '{"format":"qingfang-guan-history","version":1,"records":[]}';
    await nativeDocuments.save({ name: '轻放馆记录-20250501.json', mimeType: 'application/json', text });
    const path = 'file:///data/user/0/app/cache/轻放馆记录-20250501.json';
    expect(plugin.writes).toEqual([{ path, data: Buffer.from(text).toString('base64') }]);
    expect(plugin.shares).toEqual([{ text: '轻放馆记录-20250501.json', files: [path] }]);
  });
});
