import { loadOnce } from './load-once';
import { whenIdle } from './idle';
import { isNativeApp } from './native-detect';
import type { Platform } from './ports';
import { deferredVoiceChannels, speechRecognitionOf, unsupportedVoiceChannels } from './voice-support';
import { webHaptics, webUrlLauncher } from './web/basics-web';
import { webCamera } from './web/camera-web';
import { browserHistory } from './web/history-web';
import type { LaterAdapters } from './web/later-adapters';
import { broadcastPeers } from './web/peers-web';
import { IndexedDbPreferences } from './web/preferences-idb';

export interface PlatformOptions {
  /** Shows a short message to the user (the web share fall-back says what it did). */
  notify: (text: string) => void;
}

/** Picks the adapters once at start: native inside the Android app, web everywhere else. */
export async function choosePlatform(options: PlatformOptions): Promise<Platform> {
  if (isNativeApp()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return webPlatform(options);
}

/**
 * The web adapters. Those the first screen does not use (sharing, capture, dictation) come in a chunk of their
 * own that loads once the page is idle, well before anyone can tap share or hold the voice button.
 */
export function webPlatform({ notify }: PlatformOptions): Platform {
  const loadLater = loadOnce<LaterAdapters>(() =>
    import('./web/later-adapters').then((m) => m.createLaterAdapters({ notify })),
  ).get;
  void whenIdle().then(() => loadLater().catch(() => undefined));

  const Recognition = speechRecognitionOf(globalThis);
  // A bare window.fetch refuses to run with another object as `this`.
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    preferences: new IndexedDbPreferences(),
    http,
    camera: webCamera,
    tempFiles: {
      directory: async () => (await loadLater()).tempFiles.directory(),
      write: async (file) => (await loadLater()).tempFiles.write(file),
    },
    share: { share: async (request) => (await loadLater()).share.share(request) },
    urlLauncher: webUrlLauncher,
    haptics: webHaptics,
    capture: { toPng: async (options) => (await loadLater()).capture.toPng(options) },
    voice: Recognition
      ? deferredVoiceChannels(async () => (await loadLater()).voice(Recognition))
      : unsupportedVoiceChannels(),
    peers: broadcastPeers(),
    documents: {
      save: async (file) => (await loadLater()).documents.save(file),
      open: async (options) => (await loadLater()).documents.open(options),
    },
    history: browserHistory,
    backButton: null,
  };
}
