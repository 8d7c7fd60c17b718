import { Capacitor } from '@capacitor/core';
import {
  nativeVoiceChannels,
  OblivoXfyunIat,
  VOICE_PLUGIN_NAME,
  type OblivoXfyunIatPlugin,
} from './native/voice-plugin';
import type { VoiceChannelsPort } from './ports';
import { webSpeechVoiceChannels, type SpeechRecognitionConstructor } from './web/voice-web-speech';

export const VOICE_UNSUPPORTED_TEXT = '当前环境不支持语音输入';

/** Where there is no dictation at all: "start" fails with a text the user can read; the rest succeed. */
export function unsupportedVoiceChannels(): VoiceChannelsPort {
  return {
    invoke(method) {
      return method === 'start' ? Promise.reject(new Error(VOICE_UNSUPPORTED_TEXT)) : Promise.resolve();
    },
    listen() {
      return { cancel: () => Promise.resolve() };
    },
  };
}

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

/** The browser's speech recognition constructor, standard or prefixed, when it has one. */
export function speechRecognitionOf(global: object): SpeechRecognitionConstructor | null {
  const candidates = global as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const constructor = candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition;
  return typeof constructor === 'function' ? (constructor as SpeechRecognitionConstructor) : null;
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
