import { Capacitor } from '@capacitor/core';
import {
  nativeVoiceChannels,
  OblivoXfyunIat,
  VOICE_PLUGIN_NAME,
  type OblivoXfyunIatPlugin,
} from './native/voice-plugin';
import type { VoiceChannelsPort } from './ports';
import { speechRecognitionOf, unsupportedVoiceChannels } from './voice-support';
import { webSpeechVoiceChannels } from './web/voice-web-speech';

export { speechRecognitionOf, unsupportedVoiceChannels, VOICE_UNSUPPORTED_TEXT } from './voice-support';

export interface VoiceEnvironment {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  plugin: OblivoXfyunIatPlugin;
  /** The page's global object, where a browser puts its speech recognition. */
  global: object;
}

function defaultEnvironment(): VoiceEnvironment {
  return {
    isNativePlatform: () => Capacitor.isNativePlatform(),
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    plugin: OblivoXfyunIat,
    global: globalThis,
  };
}

/**
 * Chosen once at start: the Android host's plugin when the app runs natively and the plugin is installed,
 * else the browser's speech recognition (also inside a WebView that has it), else a port that says so.
 */
export function chooseVoiceChannels(environment: VoiceEnvironment = defaultEnvironment()): VoiceChannelsPort {
  if (environment.isNativePlatform() && environment.isPluginAvailable(VOICE_PLUGIN_NAME)) {
    return nativeVoiceChannels(environment.plugin);
  }
  const Recognition = speechRecognitionOf(environment.global);
  return Recognition ? webSpeechVoiceChannels(Recognition) : unsupportedVoiceChannels();
}
