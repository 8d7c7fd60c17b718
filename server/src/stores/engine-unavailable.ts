/** A shared engine (PostgreSQL, Redis) did not answer; the request gets a 503 and may be tried again. */
export class EngineUnavailableError extends Error {
  override name = 'EngineUnavailableError';

  constructor(
    readonly engine: 'postgres' | 'redis',
    options?: { cause?: unknown },
  ) {
    super(`${engine} is unreachable`, options);
  }
}

/**
 * PostgreSQL errors that say "not now" rather than "wrong": no connection, a connection lost, the server shutting
 * down or short of resources, a statement or lock time-out. SQLSTATE classes 08, 53, 57 and 55P03; errors without
 * a SQLSTATE come from the socket or the pool.
 */
export function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/u.test(code)) return true;
  return code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code === '55P03';
}

/** What the log needs of an engine's error: its code and text, not the driver's whole connection object. */
export function causeOf(error: unknown): { code?: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    ...(typeof code === 'string' ? { code } : {}),
    message: error instanceof Error ? error.message : String(error),
  };
}
