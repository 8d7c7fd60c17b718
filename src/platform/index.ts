import { Capacitor } from '@capacitor/core';
import { nativeHaptics, nativePreferences, nativeUrlLauncher } from './native/basics-native';
import { nativeCamera } from './native/camera-native';
import { nativeShare } from './native/share-native';
import { nativeTempFiles } from './native/temp-files-native';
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
export function choosePlatform({ notify }: PlatformOptions): Platform {
  // The platform's own fetch, bound: Capacitor's native HTTP patch is left off in capacitor.config.ts.
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: nativePreferences,
      http,
      camera: nativeCamera,
      tempFiles: nativeTempFiles,
      share: nativeShare,
      urlLauncher: nativeUrlLauncher,
      haptics: nativeHaptics,
      capture: webCapture,
      voice: chooseVoiceChannels(),
    };
  }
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
