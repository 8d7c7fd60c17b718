/** The store cannot be used as it is: a setting or a file the operator has to fix. The message says which. */
export class StoreError extends Error {
  override name = 'StoreError';
}

/**
 * The database refused a request's read or write (disk full, locked by another process, read-only, I/O error).
 * Answered 503: the request can be tried again, and nothing it was promised was lost.
 */
export class StoreUnavailableError extends StoreError {
  override name = 'StoreUnavailableError';
}
