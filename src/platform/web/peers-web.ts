import type { PeerSignalPort } from '../ports';

const CHANNEL = 'qingfang-guan';

/** For a platform where the app is only ever one page. */
export const silentPeers: PeerSignalPort = {
  announce() {},
  listen: () => () => undefined,
};

/**
 * Other tabs and the installed web app of the same origin hear each other through one BroadcastChannel, opened
 * on first use: opening it costs the start a few milliseconds, and nothing is said or heard before the page's
 * first reads.
 */
export function broadcastPeers(): PeerSignalPort {
  if (typeof BroadcastChannel === 'undefined') return silentPeers;
  let opened: BroadcastChannel | null = null;
  const listeners = new Map<string, Set<() => void>>();
  const channel = () => {
    if (opened) return opened;
    opened = new BroadcastChannel(CHANNEL);
    opened.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const onSignal of listeners.get(event.data) ?? []) onSignal();
    };
    return opened;
  };
  return {
    announce(topic) {
      channel().postMessage(topic);
    },
    listen(topic, onSignal) {
      channel();
      const set = listeners.get(topic) ?? new Set();
      set.add(onSignal);
      listeners.set(topic, set);
      return () => set.delete(onSignal);
    },
  };
}
