import type { FastifyRequest } from 'fastify';
import { asHook, type HookHandler } from '../access';
import { ServiceError } from '../service-error';
import type { MaybePromise } from '../stores/device-store';
import type { LimitDecision, LimitScope, LimitStore } from '../stores/limit-store';

/** A hook that counts one use of `scope` for the request's key and answers 429 with Retry-After past the budget. */
export function limitHook(
  limits: LimitStore,
  scope: LimitScope,
  keyOf: (request: FastifyRequest) => string,
  refusal: string,
): HookHandler {
  return asHook((request, reply) => {
    const decide = (decision: LimitDecision) => {
      if (decision.allowed) return;
      reply.header('Retry-After', String(decision.retryAfterSeconds));
      throw new ServiceError(429, refusal);
    };
    const decision: MaybePromise<LimitDecision> = limits.take(scope, keyOf(request));
    return decision instanceof Promise ? decision.then(decide) : decide(decision);
  });
}
