import { shareSheetMethods } from '../share/share-sheet-state';
import { loadOnce } from '../platform/load-once';
import type { ShareMethods, Slice } from '../state/page';
import { laterViewModules } from './later-views';

type Shares = Pick<ShareMethods, '_shareText' | '_shareCard' | '_shareOblivoImage' | '_shareDataUrl'>;

/**
 * The share sheet's methods. Opening and closing it are the first screen's; the shares themselves come in the
 * sheet's own chunk, since only the sheet's rows start them: by the time a row can be tapped its code is there,
 * and a share runs in the tap's own task, on the card selected then. Opening the sheet starts the load, so even
 * a test page that never draws the sheet has the code when it shares.
 */
export const shareSlice: Slice<ShareMethods> = (set, get, deps) => {
  const shares = loadOnce(() => laterViewModules().then((m) => m.createShareSlice()(set, get, deps)));
  const sheet = shareSheetMethods(set, get);

  function later<K extends keyof Shares>(name: K): Shares[K] {
    return ((...args: Parameters<Shares[K]>) => {
      const loaded = shares.loaded();
      if (loaded) return (loaded[name] as (...a: typeof args) => Promise<void>)(...args);
      // Only if the sheet's code is still on its way: a share that cannot load ends quietly, as a failed share
      // does; the sheet itself shows the failed load and offers 重试.
      return shares.get().then(
        (now) => (now[name] as (...a: typeof args) => Promise<void>)(...args),
        () => undefined,
      );
    }) as Shares[K];
  }

  return {
    ...sheet,
    _openShareSheet() {
      sheet._openShareSheet();
      if (get()._shareSheetOpen) void shares.get().catch(() => undefined);
    },
    _shareText: later('_shareText'),
    _shareCard: later('_shareCard'),
    _shareOblivoImage: later('_shareOblivoImage'),
    _shareDataUrl: later('_shareDataUrl'),
  };
};
