import { selectedRecord } from '../state/derived';
import type { GetPage, SetPage, ShareMethods } from '../state/page';

/** Opening and closing the sheet: part of the first screen's code, unlike the shares themselves. */
export function shareSheetMethods(
  set: SetPage,
  get: GetPage,
): Pick<ShareMethods, '_openShareSheet' | '_closeShareSheet'> {
  return {
    _openShareSheet() {
      if (selectedRecord(get()) === null) return;
      set({ _shareSheetOpen: true });
    },

    _closeShareSheet() {
      if (get()._shareSheetOpen) set({ _shareSheetOpen: false });
    },
  };
}
