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
        // A withdrawal whose call to the service failed last time still holds from this start on.
        if (stored === 'declined') void gate.withdraw();
        // Where no analytics runs there is nothing to ask, nor an answer to show.
        if (!(await gate.available()) || !get()._mounted) return;
        set({ _analyticsConsent: stored === 'agreed' || stored === 'declined' ? stored : 'asking' });
      },

      async _answerAnalyticsConsent(agreed) {
        const answer = agreed ? 'agreed' : 'declined';
        set({ _analyticsConsent: answer });
        if (agreed) gate.agree();
        else await gate.withdraw();
        // An answer that could not be kept is asked again at the next start; a "no" must at least not leave an
        // earlier "yes" standing.
        await prefs
          .set({ key: ANALYTICS_CONSENT_KEY, value: answer })
          .catch(() => (agreed ? undefined : prefs.remove({ key: ANALYTICS_CONSENT_KEY })))
          .catch(() => undefined);
      },
    };
  };
