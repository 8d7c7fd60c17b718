import { AppAnalytics } from '../analytics/app-analytics';
import type { JsonObject } from '../../shared/text';
import type { HealthMethods, Slice } from '../state/page';
import { FAILURE_TEXTS } from './failure-texts';

/** The start-up health probe: runs once, never fails, and only tells the create view whether the service is up. */
export const healthSlice: Slice<HealthMethods> = (set, get, deps) => ({
  async _loadHealth() {
    let reply: JsonObject;
    try {
      reply = await deps.api.health();
    } catch {
      await AppAnalytics.logHistoryLoadFailed('health_failed');
      if (get()._mounted) set({ _status: FAILURE_TEXTS.serviceNotReady });
      return;
    }
    await AppAnalytics.logBootstrapSuccess();
    if (get()._mounted) set({ _health: reply });
  },
});
