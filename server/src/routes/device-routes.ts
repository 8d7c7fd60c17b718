import type { FastifyInstance } from 'fastify';
import type { AccessHooks, HookHandler } from '../access';
import { addressBudgetKey, FixedWindowLimiter } from '../fixed-window';
import { beijingDay } from '../beijing-day';
import { MESSAGES } from '../messages';
import { deviceKeyHash, newDeviceKey } from '../secrets';
import { ServiceError } from '../service-error';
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
  const registrationLimiter = new FixedWindowLimiter(deps.registrationsPerMinute, 60_000, deps.windowClock);
  const limitRegistrations: HookHandler = (request, reply, done) => {
    const client = addressBudgetKey(request.ip);
    if (registrationLimiter.take(client)) return done();
    reply.header('Retry-After', String(registrationLimiter.secondsLeft(client)));
    done(new ServiceError(429, MESSAGES.registrationRateLimited));
  };

  app.post(
    '/api/device-key',
    { onRequest: deps.access.requireAppToken, preHandler: limitRegistrations },
    () => {
      const deviceKey = newDeviceKey();
      deps.store.registerDevice(deviceKeyHash(deviceKey), beijingDay(deps.now()));
      return { deviceKey };
    },
  );
}
