import type { Platform } from '../ports';
import { chooseVoiceChannels } from '../voice';
import { webCapture } from '../web/capture';
import { silentPeers } from '../web/peers-web';
import { nativeDocuments } from './documents-native';
import { browserHistory } from '../web/history-web';
import { nativeBackButton } from './back-button-native';
import { nativeHaptics, nativePreferences, nativeUrlLauncher } from './basics-native';
import { nativeCamera } from './camera-native';
import { nativeRecentsPrivacy } from './recents-privacy-native';
import { deviceBoundPreferences } from './device-bound-preferences';
import { DEVICE_KEY_KEY } from '../../storage/keys';
import { nativeShare } from './share-native';
import { nativeTempFiles } from './temp-files-native';

/** The Android adapters; loaded only inside the app, so the web's first screen never carries them. */
export function nativePlatform(): Platform {
  const http: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    // The device key stays with this phone: its file is left out of backups and device transfers.
    preferences: deviceBoundPreferences(nativePreferences, { [DEVICE_KEY_KEY]: 'device-key.txt' }),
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
    // The WebView keeps a session history like any browser; the system Back walks it through the App plugin.
    history: browserHistory,
    backButton: nativeBackButton,
    recentsPrivacy: nativeRecentsPrivacy(),
  };
}
