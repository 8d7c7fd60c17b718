/*
 * Tests the native voice port against a fake plugin. Commands given to `invoke` end up in the
 * plugin's `calls`, while events travel the other way: the test raises them with `notify`, and the
 * port hands them to the callbacks passed to `listen`. Registration is asynchronous, so a case
 * that expects delivery calls `drain` first, and cancelling the subscription has to stop delivery
 * at once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeVoiceChannels, VoiceStreamError, type OblivoXfyunIatPlugin } from './voice-plugin';

/** The plugin as the Capacitor bridge presents it, with the host's side driven by the test. */
class BridgedPlugin implements OblivoXfyunIatPlugin {
  readonly calls: string[] = [];
  /**
   * Entries stay in the list after removal with `removed` set, so a test can see which listeners
   * were taken off.
   */
  readonly listeners: { name: string; listener: (data: never) => void; removed: boolean }[] = [];
  failAddListener: Error | null = null;

  start() {
    this.calls.push('start');
    return Promise.resolve();
  }
  stop() {
    this.calls.push('stop');
    return Promise.resolve();
  }
  cancel() {
    this.calls.push('cancel');
    // The call is recorded before it rejects, so one case can check both that it arrived and that
    // its failure came back.
    return Promise.reject(new Error('no session'));
  }
  addListener(name: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    // A refused registration is a rejected promise rather than a throw, and it adds no entry.
    if (this.failAddListener) return Promise.reject(this.failAddListener);
    const entry = { name, listener, removed: false };
    this.listeners.push(entry);
    return Promise.resolve({
      remove: () => {
        entry.removed = true;
        return Promise.resolve();
      },
    });
  }

  notify(name: string, data: unknown): void {
    for (const l of this.listeners) if (l.name === name && !l.removed) l.listener(data as never);
  }
}

function drain(): Promise<void> {
  // Node runs `setImmediate` callbacks after the pending promise callbacks, so registrations
  // already resolved or rejected have been handled by then.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('the native voice port', () => {
  it('passes each method through and keeps the plugin’s failures', async () => {
    const plugin = new BridgedPlugin();
    const port = nativeVoiceChannels(plugin);
    await port.invoke('start');
    await port.invoke('stop');
    await expect(port.invoke('cancel')).rejects.toThrow('no session');
    expect(plugin.calls).toEqual(['start', 'stop', 'cancel']);
  });

  it('delivers events as sent and stream errors as errors with the host’s message, until cancelled', async () => {
    const plugin = new BridgedPlugin();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = nativeVoiceChannels(plugin).listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    await drain();
    plugin.notify('event', { type: 'transcript', text: '你好', isFinal: true });
    plugin.notify('error', { code: 'ENGINE', message: '识别引擎异常' });
    // Without a message the code doubles as the message; the null payload below has neither, so
    // its code is null and a general text is used.
    plugin.notify('error', { code: 'ENGINE' });
    plugin.notify('error', null);
    expect(events).toEqual([{ type: 'transcript', text: '你好', isFinal: true }]);
    expect(errors.map((e) => (e instanceof VoiceStreamError ? [e.code, e.message] : e))).toEqual([
      ['ENGINE', '识别引擎异常'],
      ['ENGINE', 'ENGINE'],
      [null, '语音服务异常'],
    ]);

    await subscription.cancel();
    // One subscription holds two plugin listeners, for `event` and for `error`, and cancelling
    // must remove both.
    expect(plugin.listeners.map((l) => l.removed)).toEqual([true, true]);
    plugin.notify('event', { type: 'status' });
    expect(events).toHaveLength(1);
  });

  it('an event that arrives after cancel but before the bridge removed the listener is dropped', async () => {
    const plugin = new BridgedPlugin();
    const events: unknown[] = [];
    const subscription = nativeVoiceChannels(plugin).listen(
      (e) => events.push(e),
      () => {},
    );
    // Not awaited yet, so the event below is sent while the cancel is still under way.
    const cancelling = subscription.cancel();
    plugin.notify('event', { type: 'status' });
    await cancelling;
    expect(events).toEqual([]);
  });

  it('a listener the bridge cannot register is reported as a stream error', async () => {
    const plugin = new BridgedPlugin();
    plugin.failAddListener = new Error('plugin not implemented');
    const errors: unknown[] = [];
    const subscription = nativeVoiceChannels(plugin).listen(
      () => {},
      (e) => errors.push(e),
    );
    await drain();
    expect(errors).toEqual([plugin.failAddListener]);
    // Cancelling must also resolve when no listener was ever registered.
    await subscription.cancel();
  });
});
