import { isNativeApp } from './native-detect';
import type { Platform } from './ports';
import { speechRecognitionOf, unsupportedVoiceChannels } from './voice-support';
import { webHaptics, webUrlLauncher } from './web/basics-web';
import { webCamera } from './web/camera-web';
import { webCapture } from './web/capture';
import { webDocuments } from './web/documents-web';
import { browserHistory } from './web/history-web';
import { broadcastPeers } from './web/peers-web';
import { IndexedDbPreferences } from './web/preferences-idb';
import { createWebShare } from './web/share-web';
import { createWebTempFiles } from './web/temp-files-web';
import { webSpeechVoiceChannels } from './web/voice-web-speech';

export interface PlatformOptions {
  /** Shows a short message to the user (the web share fall-back says what it did). */
  notify: (text: string) => void;
}

/**
 * Picks the adapters once at start: native inside the Android app (their plugins come in a chunk of their own,
 * read from the app's own files), web everywhere else, at once.
 */
export function choosePlatform(options: PlatformOptions): Platform | Promise<Platform> {
  if (isNativeApp()) return import('./native').then(({ nativePlatform }) => nativePlatform());
  return webPlatform(options);
}

/** The web adapters. The heavy libraries behind a few of them (the card's capture) load on first use. */
export function webPlatform({ notify }: PlatformOptions): Platform {
  const Recognition = speechRecognitionOf(globalThis);
  const tempFiles = createWebTempFiles();
  // A bare window.fetch refuses to run with another object as `this`.
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    preferences: new IndexedDbPreferences(),
    http,
    camera: webCamera,
    tempFiles,
    share: createWebShare({ tempFiles, notify }),
    urlLauncher: webUrlLauncher,
    haptics: webHaptics,
    capture: webCapture,
    voice: Recognition ? webSpeechVoiceChannels(Recognition) : unsupportedVoiceChannels(),
    peers: broadcastPeers(),
    documents: webDocuments,
    history: browserHistory,
    backButton: null,
  };
}
