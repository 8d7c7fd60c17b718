import type { PeerSignalPort } from '../ports';

const CHANNEL = 'qingfang-guan';

/** For a platform where the app is only ever one page. */
export const silentPeers: PeerSignalPort = {
  announce() {},
  listen: () => () => undefined,
};

/** Other tabs and the installed web app of the same origin hear each other through one BroadcastChannel. */
export function broadcastPeers(): PeerSignalPort {
  if (typeof BroadcastChannel === 'undefined') return silentPeers;
  const channel = new BroadcastChannel(CHANNEL);
  const listeners = new Map<string, Set<() => void>>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    for (const onSignal of listeners.get(event.data) ?? []) onSignal();
  };
  return {
    announce(topic) {
      channel.postMessage(topic);
    },
    listen(topic, onSignal) {
      const set = listeners.get(topic) ?? new Set();
      set.add(onSignal);
      listeners.set(topic, set);
      return () => set.delete(onSignal);
    },
  };
}
