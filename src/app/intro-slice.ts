import type { IntroMethods, Slice } from '../state/page';
import { INTRO_SEEN_KEY } from '../storage/keys';

/** The first-open introduction: shown until it is dismissed once, then never again on this phone. */
export const introSlice: Slice<IntroMethods> = (set, get, deps) => {
  const prefs = deps.platform.preferences;
  return {
    async _loadIntro() {
      let seen: string | null;
      try {
        seen = await prefs.get({ key: INTRO_SEEN_KEY });
      } catch {
        // An unreadable store says nothing about a first open: better no introduction than one every time.
        return;
      }
      if (seen === null && get()._mounted) set({ _introShown: true });
    },

    async _dismissIntro() {
      set({ _introShown: false });
      await prefs.set({ key: INTRO_SEEN_KEY, value: '1' }).catch(() => undefined);
    },
  };
};
