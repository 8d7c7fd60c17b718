/*
 * Runs the choice of voice port against made-up environments and tells from the effect of "start"
 * which port was picked. The fake plugin and the fake recognitions push their own names into a
 * shared `started` array, while the unsupported port rejects with its text.
 */
import { describe, expect, it } from 'vitest';
import type { OblivoXfyunIatPlugin } from './native/voice-plugin';
import { chooseVoiceChannels, type VoiceEnvironment } from './voice';

/**
 * Returns `started` beside the environment so that recognition classes made later record into the
 * same array as the plugin.
 */
function environment(options: { native: boolean; plugin: boolean; global: object }) {
  const started: string[] = [];
  const plugin = {
    start: () => {
      started.push('plugin');
      return Promise.resolve();
    },
    stop: () => Promise.resolve(),
    cancel: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  } as unknown as OblivoXfyunIatPlugin;
  const env: VoiceEnvironment = {
    isNativePlatform: () => options.native,
    // Answers for this exact name only, so asking for any other name counts as a missing plugin.
    isPluginAvailable: (name) => options.plugin && name === 'OblivoXfyunIat',
    plugin,
    global: options.global,
  };
  return { env, started };
}

function recognitionNamed(name: string, started: string[]) {
  // A class rather than an instance, because `speechRecognitionOf` accepts only a function.
  return class {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: (() => void) | null = null;
    onresult = null;
    onerror = null;
    onend = null;
    start() {
      started.push(name);
      // Called synchronously, so a handler assigned after `start` would not hear of it.
      this.onstart?.();
    }
    stop() {}
    abort() {}
  };
}

describe('chooseVoiceChannels', () => {
  it.each([
    ['native with the plugin', { native: true, plugin: true, speech: true }, 'plugin'],
    [
      'native without the plugin, with speech recognition',
      { native: true, plugin: false, speech: true },
      'speech',
    ],
    [
      'a browser with the plugin name registered only on the web',
      { native: false, plugin: true, speech: true },
      'speech',
    ],
    [
      'a browser with prefixed speech recognition',
      { native: false, plugin: false, speech: 'prefixed' },
      'webkit',
    ],
    ['a browser without speech recognition', { native: false, plugin: false, speech: false }, 'unsupported'],
    [
      'native without the plugin or speech recognition',
      { native: true, plugin: false, speech: false },
      'unsupported',
    ],
  ] as const)('%s uses %s', async (_case, options, expected) => {
    const { env, started } = environment({ native: options.native, plugin: options.plugin, global: {} });
    // With `speech: true` both names exist and the result must be "speech", which proves that the
    // standard one wins over the prefixed one. With `false` the prefixed name holds a string,
    // which `speechRecognitionOf` turns into null.
    env.global =
      options.speech === 'prefixed'
        ? { webkitSpeechRecognition: recognitionNamed('webkit', started) }
        : options.speech
          ? {
              SpeechRecognition: recognitionNamed('speech', started),
              webkitSpeechRecognition: recognitionNamed('webkit', started),
            }
          : { webkitSpeechRecognition: 'not a constructor' };
    const port = chooseVoiceChannels(env);
    // Success gives the first recorded name and failure gives the message, so one comparison
    // covers both outcomes.
    const result = await port.invoke('start').then(
      () => started[0],
      (error: Error) => error.message,
    );
    expect(result).toBe(expected === 'unsupported' ? '当前环境不支持语音输入' : expected);
  });

  it('without any dictation, "stop", "cancel" and listening still succeed', async () => {
    const port = chooseVoiceChannels(environment({ native: false, plugin: false, global: {} }).env);
    // No assertion is needed: a rejection from any of these awaits fails the test.
    await port.invoke('stop');
    await port.invoke('cancel');
    await port
      .listen(
        () => {},
        () => {},
      )
      .cancel();
  });
});
