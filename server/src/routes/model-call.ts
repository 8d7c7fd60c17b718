import type { FastifyReply, FastifyRequest } from 'fastify';
import { LlmBusyError } from '../llm';
import { MESSAGES } from '../messages';
import { ServiceError } from '../service-error';

/**
 * Runs the model's part of a request. Its connection is not idle meanwhile (the usual allowance comes back after),
 * the call is cancelled when the app disconnects, and a busy provider becomes 503 with Retry-After, which also
 * gives the device's budget back.
 */
export async function whileModelWorks<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  quietMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const appGone = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) appGone.abort();
  };
  reply.raw.once('close', onClose);
  const socket = request.raw.socket as Partial<typeof request.raw.socket> | undefined;
  const usualMs = socket?.timeout;
  // A socket with no idle limit (0) needs none added.
  const holds =
    typeof socket?.setTimeout === 'function' && usualMs !== undefined && usualMs > 0 && usualMs < quietMs;
  if (holds) socket.setTimeout!(quietMs);
  try {
    return await work(appGone.signal);
  } catch (error) {
    if (error instanceof LlmBusyError) {
      reply.header('Retry-After', String(error.retryAfterSeconds));
      throw new ServiceError(503, MESSAGES.modelBusy);
    }
    throw error;
  } finally {
    reply.raw.off('close', onClose);
    if (holds && !socket.destroyed) socket.setTimeout!(usualMs);
  }
}
