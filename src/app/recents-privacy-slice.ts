import type { RecentsPrivacyMethods, Slice } from '../state/page';
import { RECENTS_PRIVACY_FAILED } from '../texts/device';
export { RECENTS_PRIVACY_FAILED } from '../texts/device';

/** "在最近任务中隐藏内容": read from the host at start, changed at once; only where the platform has it. */
export const recentsPrivacySlice: Slice<RecentsPrivacyMethods> = (set, get, deps) => ({
  async _loadHideInRecents() {
    const port = deps.platform.recentsPrivacy;
    if (!port) return;
    const hidden = await port.hidden().catch(() => false);
    if (get()._mounted) set({ _hideInRecents: hidden });
  },

  async _setHideInRecents(hidden) {
    const port = deps.platform.recentsPrivacy;
    if (!port) return;
    const before = get()._hideInRecents;
    set({ _hideInRecents: hidden });
    try {
      await port.setHidden(hidden);
    } catch {
      // The switch shows what holds, not what was asked.
      set({ _hideInRecents: before });
      get()._showMessage(RECENTS_PRIVACY_FAILED);
    }
  },
});
