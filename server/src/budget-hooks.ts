import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { HookHandler } from './access';
import { ServiceError } from './service-error';
import type { LimitDecision, LimitScope, LimitStore } from './stores/limit-store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The budget key a use was taken from for this request; empty when none was. */
    budgetKey: string;
  }
}

export interface BudgetHooks {
  /** Takes one use of the key's budget, or refuses with 429 and Retry-After. */
  take: HookHandler;
  /** Gives the use back when the request was then refused (4xx) or the service could not serve it (503). */
  settle: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * A per-minute budget per key of one scope, kept wherever the limit store keeps it, as route hooks. A refused
 * request never uses up a budget. With a store in memory both hooks stay synchronous and allocate nothing but
 * the decision: this runs on every card request.
 */
export function budgetHooks(
  limits: LimitStore,
  scope: LimitScope,
  keyOf: (request: FastifyRequest) => string,
  refusal: string,
): BudgetHooks {
  const decide = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    decision: LimitDecision,
    done: HookHandlerDoneFunction,
  ) => {
    if (decision.allowed) {
      request.budgetKey = key;
      done();
      return;
    }
    reply.header('Retry-After', String(decision.retryAfterSeconds));
    done(new ServiceError(429, refusal));
  };
  return {
    take: (request, reply, done) => {
      const key = keyOf(request);
      let decision: LimitDecision | Promise<LimitDecision>;
      try {
        decision = limits.take(scope, key);
      } catch (error) {
        done(asError(error));
        return;
      }
      if (decision instanceof Promise) {
        decision.then(
          (decided) => decide(request, reply, key, decided, done),
          (error: unknown) => done(asError(error)),
        );
      } else decide(request, reply, key, decision, done);
    },
    settle: (request, reply, done) => {
      const key = request.budgetKey;
      const status = reply.statusCode;
      if (key !== '' && ((status >= 400 && status < 500) || status === 503)) {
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
