/*
 * Registers the route that gives a device its key. The app token is checked first, then the
 * address's budget is taken, and only then is a key made. The store gets the key's hash and the
 * Beijing day; the key itself goes out in the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AccessHooks } from '../access';
import { budgetHooks } from '../budget-hooks';
import { addressBudgetKey } from '../fixed-window';
import { beijingDay } from '#shared/beijing-day';
import { MESSAGES } from '../messages';
import { deviceKeyHash, newDeviceKey } from '../secrets';
import type { DeviceStore } from '../stores/device-store';
import type { LimitStore } from '../stores/limit-store';

export interface DeviceRouteDeps {
  access: AccessHooks;
  store: DeviceStore;
  limits: LimitStore;
  now: () => number;
}

export function registerDeviceRoutes(app: FastifyInstance, deps: DeviceRouteDeps): void {
  // Keyed by the client's address (see trustProxy): registration is the one route a device key cannot limit.
  const budget = budgetHooks(
    deps.limits,
    'registration',
    (request) => addressBudgetKey(request.ip),
    MESSAGES.registrationRateLimited,
  );

  app.post(
    '/api/device-key',
    { onRequest: deps.access.requireAppToken, preHandler: budget.take, onResponse: budget.settle },
    async () => {
      const deviceKey = newDeviceKey();
      // Awaited before the reply, so a failed write gives an error, not a key the store does not
      // know.
      await deps.store.registerDevice(deviceKeyHash(deviceKey), beijingDay(deps.now()));
      return { deviceKey };
    },
  );
}
