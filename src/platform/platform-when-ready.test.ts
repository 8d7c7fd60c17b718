/*
 * Checks that a platform built over a still pending promise takes calls at once, and that a
 * listener and a preference change made early reach the real adapters once it resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePeerHub, fakePlatform } from './fake';
import { platformWhenReady } from './platform-when-ready';
import type { Platform } from './ports';

describe('the platform while its adapters load', () => {
  it('attaches a page listener registered before the adapters arrived, and forwards updates', async () => {
    const peers = new FakePeerHub();
    let arrive: (platform: Platform) => void = () => {};
    // The executor runs synchronously, so `arrive` already holds `resolve` when it is called
    // below.
    const ready = new Promise<Platform>((resolve) => (arrive = resolve));
    const deferred = platformWhenReady(ready, { history: fakePlatform().history, hasBackButton: false });
    const heard = vi.fn();
    deferred.peers.listen('history-changed', heard);
    const updating = deferred.preferences.update({ keys: ['k'], change: () => new Map([['k', 'v']]) });
    const real = fakePlatform(fetch, { peers });
    arrive(real);
    // Waiting here also gives the queued peer listener its turn to attach before the announcement.
    await updating;
    expect(real.preferences.values.get('k')).toBe('v');
    peers.port().announce('history-changed');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
