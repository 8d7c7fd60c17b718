/*
 * Exercises a voice port that obtains its host from a loader function, with subscriptions made
 * before the host is there, cancelled before it is there, or met by a loader that rejects. The
 * fake host exposes its listeners, so attaching and detaching can be checked from outside.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceChannels } from './fake';
import { deferredVoiceChannels } from './voice-support';

describe('a voice host loaded on first use', () => {
  it('attaches an early subscription before the first call reaches the host, and loads once', async () => {
    const host = new FakeVoiceChannels();
    // Listening, invoking and cancelling must share one load, so this ends at 1.
    let loads = 0;
    const port = deferredVoiceChannels(() => {
      loads += 1;
      return Promise.resolve(host);
    });
    const events: unknown[] = [];
    const subscription = port.listen(
      (e) => events.push(e),
      () => undefined,
    );
    await port.invoke('start');
    expect(host.activeListeners()).toBe(1);
    host.emit({ type: 'status' });
    expect(events).toEqual([{ type: 'status' }]);
    await subscription.cancel();
    expect(host.activeListeners()).toBe(0);
    expect(loads).toBe(1);
  });

  it('never attaches a subscription cancelled before the host arrived', async () => {
    const host = new FakeVoiceChannels();
    const port = deferredVoiceChannels(() => Promise.resolve(host));
    // Cancelled in the same turn as listening, before the loader's promise can deliver the host.
    await port
      .listen(
        () => undefined,
        () => undefined,
      )
      .cancel();
    expect(host.listeners).toHaveLength(0);
  });

  it('reports a host that fails to load as a stream error and fails the call', async () => {
    const errors: unknown[] = [];
    const port = deferredVoiceChannels(() => Promise.reject(new Error('chunk failed')));
    port.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    // One failed load shows up twice: as the call's rejection and as a single error on the
    // subscription.
    await expect(port.invoke('start')).rejects.toThrow('chunk failed');
    expect(errors).toHaveLength(1);
  });
});
