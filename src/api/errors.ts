import { FAILURE_TEXTS } from '../texts/service';

/** A failed model service call. The message is exactly what the user reads after the flow's prefix. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/** The service answered with a failing status. */
export class ApiHttpError extends ApiError {
  override name = 'ApiHttpError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The reply arrived but could not be read: undecodable bytes, not JSON, not an object. */
export class ApiReplyError extends ApiError {
  override name = 'ApiReplyError';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** No complete reply within the time limit. */
export class ApiTimeoutError extends ApiError {
  override name = 'ApiTimeoutError';

  constructor(readonly limitMs: number) {
    super(FAILURE_TEXTS.timeout);
  }
}

/** The caller called the request off (the person tapped 取消): not a failure to show. */
export class ApiCancelledError extends ApiError {
  override name = 'ApiCancelledError';

  constructor() {
    super(FAILURE_TEXTS.cancelled);
  }
}

/** The connection could not be made or broke off; `cause` holds the HTTP client's own error. */
export class ApiNetworkError extends ApiError {
  override name = 'ApiNetworkError';

  constructor(cause: unknown) {
    super(FAILURE_TEXTS.network, { cause });
  }
}
