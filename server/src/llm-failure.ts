/** Why the model's answer was not used. The text is for the log only: it never carries the matter or the answer. */
export class LlmError extends Error {
  override name = 'LlmError';
}

/** The provider is over its limits for now: the app is told to come back, and the try costs it nothing. */
export class LlmBusyError extends LlmError {
  override name = 'LlmBusyError';

  constructor(
    readonly retryAfterSeconds: number,
    message: string,
  ) {
    super(message);
  }
}
