import type { VoiceChannelsPort, VoiceMethod, VoiceSubscription } from './ports';
import type { SpeechRecognitionConstructor } from './web/voice-web-speech';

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

/** The browser's speech recognition constructor, standard or prefixed, when it has one. */
export function speechRecognitionOf(global: object): SpeechRecognitionConstructor | null {
  const candidates = global as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const constructor = candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition;
  return typeof constructor === 'function' ? (constructor as SpeechRecognitionConstructor) : null;
}

/**
 * A voice port whose host is loaded on first use. A subscription made before the host arrived is attached as
 * soon as it does, and always before a method call that was made after it.
 */
export function deferredVoiceChannels(load: () => Promise<VoiceChannelsPort>): VoiceChannelsPort {
  let host: Promise<VoiceChannelsPort> | null = null;
  const ready = () => (host ??= load());
  return {
    async invoke(method: VoiceMethod) {
      return (await ready()).invoke(method);
    },
    listen(onEvent, onError): VoiceSubscription {
      let inner: VoiceSubscription | null = null;
      let cancelled = false;
      const attached = ready().then((port) => {
        if (!cancelled) inner = port.listen(onEvent, onError);
      }, onError);
      return {
        async cancel() {
          cancelled = true;
          await attached;
          await inner?.cancel();
        },
      };
    },
  };
}
