import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { MESSAGES } from './messages';
import { appTokenMatcher, deviceKeyHash } from './secrets';
import { ServiceError } from './service-error';
import type { DeviceStore } from './stores/device-store';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the request's accepted device key; empty before the device check ran. */
    deviceHash: string;
  }
}

/** A hook in callback form: the checks are synchronous, and on every request a promise would only cost time. */
export type HookHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

export interface AccessHooks {
  requireAppToken: HookHandler;
  /** App token, then a registered device key. */
  requireDevice: HookHandler;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * A check that throws (or rejects) as a hook: the failure goes to Fastify's error handler. A check that answers
 * at once (the app token) stays synchronous; the device check waits for the store's answer.
 */
export function asHook(
  check: (request: FastifyRequest, reply: FastifyReply) => void | Promise<void>,
): HookHandler {
  return (request, reply, done) => {
    let result: void | Promise<void>;
    try {
      result = check(request, reply);
    } catch (error) {
      done(asError(error));
      return;
    }
    if (result instanceof Promise)
      result.then(
        () => done(),
        (error: unknown) => done(asError(error)),
      );
    else done();
  };
}

/** Both checks run before the body is read, so a stranger's upload is refused without being received. */
export function accessHooks(appToken: string, store: DeviceStore): AccessHooks {
  const tokenMatches = appTokenMatcher(appToken);
  const checkToken = (request: FastifyRequest) => {
    if (!tokenMatches(request.headers['x-app-token'])) throw new ServiceError(401, MESSAGES.badAppToken);
  };
  return {
    requireAppToken: asHook(checkToken),
    requireDevice: asHook((request) => {
      checkToken(request);
      const key = request.headers['x-device-key'];
      if (typeof key !== 'string' || key === '') throw new ServiceError(401, MESSAGES.missingDevice);
      const hash = deviceKeyHash(key);
      return store.hasDevice(hash).then((known) => {
        if (!known) throw new ServiceError(401, MESSAGES.unknownDevice);
        request.deviceHash = hash;
      });
    }),
  };
}
