import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The camera and app plugins as Android runs them when it stops the app behind the camera app: a call started
 * through Capacitor's saved call (`getPhoto`) is answered after the restart as a retained `appRestoredResult`;
 * a call kept only in memory (`takePhoto`) dies with the old page.
 */
const phone = vi.hoisted(() => {
  type Restored = {
    pluginId: string;
    methodName: string;
    success: boolean;
    data?: unknown;
    error?: { message: string };
  };
  const listeners = new Set<(event: Restored) => void>();
  const retained: Restored[] = [];
  let inFlight: { method: string; options: unknown } | null = null;
  return {
    calls: [] as { method: string; options: unknown }[],
    start(method: string, options: unknown): Promise<never> {
      inFlight = { method, options };
      this.calls.push(inFlight);
      // The old page never hears back: the activity is gone before the camera app returns.
      return new Promise<never>(() => undefined);
    },
    /** Android destroys the activity; the camera app then finishes with `outcome`. */
    recreate(outcome: { data: unknown } | { error: string }) {
      listeners.clear();
      const saved = inFlight;
      inFlight = null;
      if (saved?.method !== 'getPhoto') return;
      retained.push({
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: 'data' in outcome,
        ...('data' in outcome ? { data: outcome.data } : { error: { message: outcome.error } }),
      });
    },
    other(event: Restored) {
      retained.push(event);
    },
    listen(listener: (event: Restored) => void) {
      listeners.add(listener);
      // Capacitor keeps the restored result until the new page listens for it.
      for (const event of retained.splice(0)) listener(event);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    reset() {
      listeners.clear();
      retained.length = 0;
      inFlight = null;
      this.calls.length = 0;
    },
  };
});

vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: (options: unknown) => phone.start('getPhoto', options),
    takePhoto: (options: unknown) => phone.start('takePhoto', options),
  },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: (_name: string, listener: never) => phone.listen(listener) },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const { nativeCamera, PHOTO_LONG_SIDE } = await import('./camera-native');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const taken = {
  path: 'file:///storage/emulated/0/Android/data/app.qingfang.guan/files/Pictures/JPEG_20261221_1.jpg',
  webPath:
    'https://localhost/_capacitor_file_/storage/emulated/0/Android/data/app.qingfang.guan/files/Pictures/JPEG_20261221_1.jpg',
  format: 'jpeg',
};

beforeEach(() => {
  phone.reset();
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) =>
      Promise.resolve(url === taken.webPath ? new Response(JPEG) : new Response(null, { status: 404 })),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

/** Opens the camera, lets Android recreate the app, and returns what the new page's listener received. */
async function photoAfterRecreation(outcome: { data: unknown } | { error: string }) {
  void nativeCamera.takePhoto({ quality: 85, preferRearCamera: true, keepMetadata: true });
  phone.recreate(outcome);
  const received: Promise<unknown>[] = [];
  const stop = nativeCamera.onRestoredPhoto!((answer) => received.push(answer));
  expect(received).toHaveLength(1);
  stop();
  return received[0]!;
}

describe('a photo taken while Android recreated the app', () => {
  it('opens the camera through the call Capacitor saves, at the upload size', () => {
    void nativeCamera.takePhoto({ quality: 85, preferRearCamera: true, keepMetadata: true });
    expect(phone.calls.map((c) => c.method)).toEqual(['getPhoto']);
    expect(phone.calls[0]?.options).toMatchObject({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 85,
      width: PHOTO_LONG_SIDE,
      height: PHOTO_LONG_SIDE,
      saveToGallery: false,
    });
  });

  it('reaches the new page with its bytes and file name', async () => {
    const photo = await photoAfterRecreation({ data: taken });
    expect(photo).toMatchObject({ name: 'JPEG_20261221_1.jpg', previewUrl: taken.webPath });
    const bytes = new Uint8Array(await (photo as { bytes: Blob }).bytes.arrayBuffer());
    expect(bytes).toEqual(JPEG);
  });

  it.each([
    ['User cancelled photos app', null],
    ['Unable to create photo on disk', new Error('照片没能保存下来，请再拍一次')],
    ["Device doesn't have a camera available", new Error('这台设备的相机暂时不可用')],
  ])('answers the camera failure "%s" as taking the photo would', async (message, expected) => {
    const answer = photoAfterRecreation({ error: message });
    if (expected === null) await expect(answer).resolves.toBeNull();
    else await expect(answer).rejects.toThrow(expected.message);
  });

  it('ignores results restored for other plugins', () => {
    phone.other({ pluginId: 'Filesystem', methodName: 'writeFile', success: true, data: {} });
    const received: unknown[] = [];
    nativeCamera.onRestoredPhoto!((answer) => received.push(answer))();
    expect(received).toEqual([]);
  });
});
