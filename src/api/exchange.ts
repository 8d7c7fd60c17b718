import type { HttpPort } from '../platform/ports';
import { ApiCancelledError, ApiNetworkError, ApiReplyError, ApiTimeoutError } from './errors';
import { FAILURE_TEXTS } from '../texts/service';
import { replyText } from './reply-text';

export interface Reply {
  status: number;
  /** Null when the body could not be read as text at all (too large for a string). */
  text: string | null;
}

/**
 * The time an exchange may take: the whole of it, or two phases (until the reply's headers, then its body)
 * each with a clock of its own.
 */
export type ExchangeLimit = { totalMs: number } | { headersMs: number; bodyMs: number };

/**
 * One request and its complete body within `limit`. A time-out and a broken connection become typed errors;
 * the body is decoded by its charset.
 */
export async function exchange(
  fetch: HttpPort,
  url: URL,
  init: RequestInit,
  limit: ExchangeLimit,
  signal?: AbortSignal,
): Promise<Reply> {
  if (signal?.aborted) throw new ApiCancelledError();
  const controller = new AbortController();
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  let expired: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const startClock = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = ms;
      controller.abort();
    }, ms);
  };
  const failure = (error: unknown) =>
    signal?.aborted
      ? new ApiCancelledError()
      : expired !== null
        ? new ApiTimeoutError(expired)
        : new ApiNetworkError(error);

  startClock('totalMs' in limit ? limit.totalMs : limit.headersMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw failure(error);
    }
    if ('bodyMs' in limit) startClock(limit.bodyMs);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw failure(error);
    }
    return { status: response.status, text: bodyText(bytes, response.headers.get('content-type')) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/**
 * The body as text, or null when it is too large to become a string. A body in bytes its charset cannot decode
 * is a failure of the reply.
 */
function bodyText(bytes: Uint8Array, contentType: string | null): string | null {
  try {
    return replyText(bytes, contentType);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw new ApiReplyError(FAILURE_TEXTS.undecodableReply, error);
  }
}
