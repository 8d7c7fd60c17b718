import { beijingDateKey } from '../storage/beijing-date';
import { OBLIVO_IMAGE_DATE_KEY } from '../storage/keys';
import type { OblivoImageMethods, Slice } from '../state/page';

/** Whether today's image was made already: read at start, so it stays with the first screen's code. */
export const oblivoImageQuota: Slice<Pick<OblivoImageMethods, '_loadOblivoImageQuota'>> = (
  set,
  get,
  deps,
) => ({
  async _loadOblivoImageQuota() {
    // An unreadable date counts as no image made today.
    const stored = await deps.platform.preferences.get({ key: OBLIVO_IMAGE_DATE_KEY }).catch(() => null);
    const today = beijingDateKey(deps.now());
    if (get()._mounted) set({ _oblivoImageUsedToday: stored === today });
  },
});
