import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { HookHandler } from './access';
import { FixedWindowLimiter } from './fixed-window';
import { ServiceError } from './service-error';

export interface BudgetHooks {
  /** Takes one use of the key's budget, or refuses with 429 and Retry-After. */
  take: HookHandler;
  /** Gives the use back when the request was then refused (4xx) or the service could not serve it (503). */
  settle: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
}

/** A per-minute budget per key, as route hooks. A refused request never uses up a budget. */
export function budgetHooks(
  perMinute: number,
  keyOf: (request: FastifyRequest) => string,
  refusal: string,
  clock?: () => number,
): BudgetHooks {
  const limiter = new FixedWindowLimiter(perMinute, 60_000, clock);
  const taken = new WeakMap<FastifyRequest, string>();
  return {
    take: (request, reply, done) => {
      const key = keyOf(request);
      if (limiter.take(key)) {
        taken.set(request, key);
        return done();
      }
      reply.header('Retry-After', String(limiter.secondsLeft(key)));
      done(new ServiceError(429, refusal));
    },
    settle: (request, reply, done) => {
      const key = taken.get(request);
      const refused = reply.statusCode >= 400 && reply.statusCode < 500;
      if (key !== undefined && (refused || reply.statusCode === 503)) limiter.giveBack(key);
      done();
    },
  };
}
