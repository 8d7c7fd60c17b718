import type { VoiceChannelsPort } from './ports';
import type { SpeechRecognitionConstructor } from './web/voice-web-speech';
import { VOICE_UNSUPPORTED_TEXT } from '../texts/voice';
export { VOICE_UNSUPPORTED_TEXT } from '../texts/voice';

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

/** The browser's speech recognition constructor, standard or prefixed, when it has one. */
export function speechRecognitionOf(global: object): SpeechRecognitionConstructor | null {
  const candidates = global as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const constructor = candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition;
  return typeof constructor === 'function' ? (constructor as SpeechRecognitionConstructor) : null;
}
