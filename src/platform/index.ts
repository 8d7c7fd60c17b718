import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { chooseVoiceChannels } from './voice';
import { webHaptics, webUrlLauncher } from './web/basics-web';
import { webCamera } from './web/camera-web';
import { webCapture } from './web/capture';
import { IndexedDbPreferences } from './web/preferences-idb';
import { createWebShare } from './web/share-web';
import { createWebTempFiles } from './web/temp-files-web';

export interface PlatformOptions {
  /** Shows a short message to the user (the web share fall-back says what it did). */
  notify: (text: string) => void;
}

/** Picks the adapters once at start: native inside the Android app, web everywhere else. */
export async function choosePlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return webPlatform(options);
}

export function webPlatform({ notify }: PlatformOptions): Platform {
  // The page's own fetch, called unbound-safe: a bare window.fetch refuses another `this`.
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  const tempFiles = createWebTempFiles();
  return {
    preferences: new IndexedDbPreferences(),
    http,
    camera: webCamera,
    tempFiles,
    share: createWebShare({ tempFiles, notify }),
    urlLauncher: webUrlLauncher,
    haptics: webHaptics,
    capture: webCapture,
    voice: chooseVoiceChannels(),
  };
}
