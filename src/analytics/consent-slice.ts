import type { ConsentMethods, Slice } from '../state/page';
import { ANALYTICS_CONSENT_KEY } from '../storage/keys';
import { analyticsConsent, type ConsentGate } from './consent';

/** The question about usage statistics: asked once, and only where analytics runs at all. */
export const consentSlice =
  (gate: ConsentGate = analyticsConsent): Slice<ConsentMethods> =>
  (set, get, deps) => {
    const prefs = deps.platform.preferences;
    return {
      async _loadAnalyticsConsent() {
        const stored = await prefs.get({ key: ANALYTICS_CONSENT_KEY }).catch(() => null);
        gate.storedAnswer(stored === 'agreed');
        if (stored === 'agreed' || stored === 'declined') {
          if (get()._mounted) set({ _analyticsConsent: stored });
          return;
        }
        if ((await gate.available()) && get()._mounted) set({ _analyticsConsent: 'asking' });
      },

      async _answerAnalyticsConsent(agreed) {
        const answer = agreed ? 'agreed' : 'declined';
        set({ _analyticsConsent: answer });
        if (agreed) gate.agree();
        // An answer that could not be kept is simply asked again at the next start.
        await prefs.set({ key: ANALYTICS_CONSENT_KEY, value: answer }).catch(() => undefined);
      },
    };
  };
