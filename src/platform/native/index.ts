import type { Platform } from '../ports';
import { chooseVoiceChannels } from '../voice';
import { webCapture } from '../web/capture';
import { silentPeers } from '../web/peers-web';
import { nativeHaptics, nativePreferences, nativeUrlLauncher } from './basics-native';
import { nativeCamera } from './camera-native';
import { nativeDocuments } from './documents-native';
import { nativeShare } from './share-native';
import { nativeTempFiles } from './temp-files-native';

/** The Android adapters; loaded only inside the app, so the web's first screen never carries them. */
export function nativePlatform(): Platform {
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    preferences: nativePreferences,
    http,
    camera: nativeCamera,
    tempFiles: nativeTempFiles,
    share: nativeShare,
    urlLauncher: nativeUrlLauncher,
    haptics: nativeHaptics,
    // The card view is DOM in the WebView too, so it is captured the same way on both platforms.
    capture: webCapture,
    voice: chooseVoiceChannels(),
    // One WebView is one page: there is no other page to tell.
    peers: silentPeers,
    documents: nativeDocuments,
  };
}
