import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { VoiceChannelsPort, VoiceMethod, VoiceSubscription } from '../ports';

/** The method channel the Android host answers: "start", "stop" and "cancel", without arguments. */
export const VOICE_METHOD_CHANNEL = 'oblivo/xfyun_iat';
/** The host's broadcast event stream. */
export const VOICE_EVENT_CHANNEL = 'oblivo/xfyun_iat_events';
/** The Capacitor plugin that carries both channels: the channel names in Capacitor's CamelCase. */
export const VOICE_PLUGIN_NAME = 'OblivoXfyunIat';

/** What the host sends on its "error" listener: a failure of the stream itself, not of recognition. */
export interface VoiceStreamErrorData {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

export interface OblivoXfyunIatPlugin {
  /** Resolves once the recogniser listens; rejects (with user text) when it cannot, e.g. microphone refused. */
  start(): Promise<void>;
  /** Ends audio capture; the remaining result follows as "transcript" events, the last one final. */
  stop(): Promise<void>;
  /** Abandons any session, including one whose "start" is still pending. */
  cancel(): Promise<void>;
  /** Every event of the stream: { type: "status" | "error" | "transcript", ... }. */
  addListener(eventName: 'event', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  /** Failures of the stream itself. */
  addListener(
    eventName: 'error',
    listener: (error: VoiceStreamErrorData) => void,
  ): Promise<PluginListenerHandle>;
}

export const OblivoXfyunIat = registerPlugin<OblivoXfyunIatPlugin>(VOICE_PLUGIN_NAME);

/** A stream failure as the error the page shows after "语音识别失败：". */
export class VoiceStreamError extends Error {
  override name = 'VoiceStreamError';
  readonly code: string | null;
  readonly details: unknown;

  constructor(data: unknown) {
    const fields = (typeof data === 'object' && data !== null ? data : {}) as VoiceStreamErrorData;
    const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : null;
    const message = typeof fields.message === 'string' && fields.message !== '' ? fields.message : null;
    super(message ?? code ?? '语音服务异常', { cause: data });
    this.code = code;
    this.details = fields.details;
  }
}

/** The voice port over the Android host's plugin. */
export function nativeVoiceChannels(plugin: OblivoXfyunIatPlugin = OblivoXfyunIat): VoiceChannelsPort {
  return {
    invoke(method: VoiceMethod): Promise<void> {
      switch (method) {
        case 'start':
          return plugin.start();
        case 'stop':
          return plugin.stop();
        case 'cancel':
          return plugin.cancel();
      }
    },

    listen(onEvent, onError): VoiceSubscription {
      let cancelled = false;
      // Listeners register asynchronously; events are delivered only until the subscription is cancelled.
      const handles = [
        plugin.addListener('event', (event) => {
          if (!cancelled) onEvent(event);
        }),
        plugin.addListener('error', (error) => {
          if (!cancelled) onError(new VoiceStreamError(error));
        }),
      ];
      const settled = Promise.allSettled(handles);
      void settled.then((results) => {
        const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failure && !cancelled) onError(failure.reason);
      });
      return {
        async cancel() {
          cancelled = true;
          const results = await settled;
          // A listener that cannot be removed is already muted by `cancelled`; that is no reason to fail.
          await Promise.allSettled(
            results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.remove()] : [])),
          );
        },
      };
    },
  };
}
