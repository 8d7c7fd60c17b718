import type { FastifyInstance } from 'fastify';
import type { AccessHooks } from '../access';
import { budgetHooks } from '../budget-hooks';
import { addressBudgetKey } from '../fixed-window';
import { beijingDay } from '../beijing-day';
import { MESSAGES } from '../messages';
import { deviceKeyHash, newDeviceKey } from '../secrets';
import type { ServiceStore } from '../store';

export interface DeviceRouteDeps {
  access: AccessHooks;
  store: ServiceStore;
  registrationsPerMinute: number;
  now: () => number;
  /** The clock of the per-minute windows; monotonic unless a test steers it. */
  windowClock?: () => number;
}

export function registerDeviceRoutes(app: FastifyInstance, deps: DeviceRouteDeps): void {
  // Keyed by the client's address (see trustProxy): registration is the one route a device key cannot limit.
  const budget = budgetHooks(
    deps.registrationsPerMinute,
    (request) => addressBudgetKey(request.ip),
    MESSAGES.registrationRateLimited,
    deps.windowClock,
  );

  app.post(
    '/api/device-key',
    { onRequest: deps.access.requireAppToken, preHandler: budget.take, onResponse: budget.settle },
    () => {
      const deviceKey = newDeviceKey();
      deps.store.registerDevice(deviceKeyHash(deviceKey), beijingDay(deps.now()));
      return { deviceKey };
    },
  );
}
