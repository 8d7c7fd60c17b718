import type { JsonObject } from '#shared/text';
import type { HealthMethods, Slice } from '../state/page';
import { ApiNetworkError } from './errors';
import { FAILURE_TEXTS } from '../texts/service';

/** The start-up health probe: runs once, never fails, and only tells the create view whether the service is up. */
export const healthSlice: Slice<HealthMethods> = (set, get, deps) => ({
  async _loadHealth() {
    let reply: JsonObject;
    try {
      reply = await deps.api.health();
    } catch (error) {
      deps.analytics.logHistoryLoadFailed('health_failed');
      // Opened offline (the web app starts from its cache), the history still works: say what does not.
      const status =
        error instanceof ApiNetworkError ? FAILURE_TEXTS.serviceUnreachable : FAILURE_TEXTS.serviceNotReady;
      if (get()._mounted) set({ _status: status, _serviceUnreachable: error instanceof ApiNetworkError });
      return;
    }
    deps.analytics.logBootstrapSuccess();
    if (get()._mounted) set({ _health: reply, _serviceUnreachable: false });
  },
});
