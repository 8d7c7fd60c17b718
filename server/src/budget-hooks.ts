import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { asHook, type HookHandler } from './access';
import { ServiceError } from './service-error';
import type { LimitDecision, LimitScope, LimitStore } from './stores/limit-store';

export interface BudgetHooks {
  /** Takes one use of the key's budget, or refuses with 429 and Retry-After. */
  take: HookHandler;
  /** Gives the use back when the request was then refused (4xx) or the service could not serve it (503). */
  settle: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
}

/**
 * A per-minute budget per key of one scope, kept wherever the limit store keeps it, as route hooks. A refused
 * request never uses up a budget. With a store in memory both hooks stay synchronous.
 */
export function budgetHooks(
  limits: LimitStore,
  scope: LimitScope,
  keyOf: (request: FastifyRequest) => string,
  refusal: string,
): BudgetHooks {
  const taken = new WeakMap<FastifyRequest, string>();
  return {
    take: asHook((request, reply) => {
      const key = keyOf(request);
      const decide = (decision: LimitDecision) => {
        if (decision.allowed) {
          taken.set(request, key);
          return;
        }
        reply.header('Retry-After', String(decision.retryAfterSeconds));
        throw new ServiceError(429, refusal);
      };
      const decision = limits.take(scope, key);
      return decision instanceof Promise ? decision.then(decide) : decide(decision);
    }),
    settle: (request, reply, done) => {
      const key = taken.get(request);
      const refused = reply.statusCode >= 400 && reply.statusCode < 500;
      if (key !== undefined && (refused || reply.statusCode === 503)) {
        try {
          const given = limits.giveBack(scope, key);
          // The answer has gone out; a give-back the engine did not take only leaves the use counted.
          if (given instanceof Promise) given.catch(() => {});
        } catch {
          // As above.
        }
      }
      done();
    },
  };
}
