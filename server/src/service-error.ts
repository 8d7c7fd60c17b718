/** A failure whose message is what the user reads; the status goes on the wire. */
export class ServiceError extends Error {
  override name = 'ServiceError';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
