import type { BackButtonPort, HistoryPort, PeerSignalPort, Platform } from './ports';
import { deferredVoiceChannels } from './voice-support';

export interface KnownAtOnce {
  /** The session history, which the page reads as it starts: the same on every platform, so at hand at once. */
  history: HistoryPort;
  /** Whether the adapters will bring the phone's own Back (known before they load). */
  hasBackButton: boolean;
}

/**
 * A platform usable at once whose adapters are still being chosen: every call waits for them. The first screen
 * needs no port to appear, so the page can take over the prerendered HTML while the adapters load.
 */
export function platformWhenReady(ready: Promise<Platform>, known: KnownAtOnce): Platform {
  const port = async <T>(pick: (platform: Platform) => T): Promise<T> => pick(await ready);
  return {
    preferences: {
      get: async (options) => (await port((p) => p.preferences)).get(options),
      set: async (options) => (await port((p) => p.preferences)).set(options),
      remove: async (options) => (await port((p) => p.preferences)).remove(options),
      keys: async () => (await port((p) => p.preferences)).keys(),
      update: async (options) => (await port((p) => p.preferences)).update(options),
    },
    http: async (input, init) => (await port((p) => p.http))(input, init),
    camera: { takePhoto: async (options) => (await port((p) => p.camera)).takePhoto(options) },
    tempFiles: {
      directory: async () => (await port((p) => p.tempFiles)).directory(),
      write: async (options) => (await port((p) => p.tempFiles)).write(options),
    },
    share: { share: async (request) => (await port((p) => p.share)).share(request) },
    urlLauncher: {
      openExternal: async (options) => (await port((p) => p.urlLauncher)).openExternal(options),
    },
    haptics: {
      mediumImpact: async () => (await port((p) => p.haptics)).mediumImpact(),
      selectionClick: async () => (await port((p) => p.haptics)).selectionClick(),
    },
    capture: { toPng: async (options) => (await port((p) => p.capture)).toPng(options) },
    voice: deferredVoiceChannels(() => port((p) => p.voice)),
    peers: deferredPeers(port((p) => p.peers)),
    documents: {
      save: async (file) => (await port((p) => p.documents)).save(file),
      open: async (options) => (await port((p) => p.documents)).open(options),
    },
    history: known.history,
    backButton: known.hasBackButton ? deferredBackButton(port((p) => p.backButton)) : null,
  };
}

/** The phone's Back once its adapter has arrived; a listener registered before is attached then. */
function deferredBackButton(ready: Promise<BackButtonPort | null>): BackButtonPort {
  return {
    onBack(listener) {
      let detach: (() => void) | null = null;
      let removed = false;
      void ready.then(
        (button) => {
          if (!removed && button) detach = button.onBack(listener);
        },
        () => undefined,
      );
      return () => {
        removed = true;
        detach?.();
      };
    },
    async leaveApp() {
      await (await ready)?.leaveApp();
    },
  };
}

/** The other pages once their adapter has arrived; a listener registered before is attached then. */
function deferredPeers(ready: Promise<PeerSignalPort>): PeerSignalPort {
  return {
    announce(topic) {
      void ready.then(
        (peers) => peers.announce(topic),
        () => undefined,
      );
    },
    listen(topic, onSignal) {
      let detach: (() => void) | null = null;
      let removed = false;
      void ready.then(
        (peers) => {
          if (!removed) detach = peers.listen(topic, onSignal);
        },
        () => undefined,
      );
      return () => {
        removed = true;
        detach?.();
      };
    },
  };
}
