/** What a device's daily count is kept for. */
export type UsageKind = 'text-card' | 'image-card' | 'oblivo-image';

/** SQLite answers at once; a network database answers later. Callers handle both without a promise per call. */
export type MaybePromise<T> = T | Promise<T>;

/**
 * Where the service keeps its state: device keys (only their SHA-256 hashes) and usage counters per device,
 * Beijing day and kind. SQLite (`SqliteStore` in ../store) and PostgreSQL (`PostgresStore`) implement it.
 */
export interface DeviceStore {
  readonly engine: 'sqlite' | 'postgres';
  registerDevice(keyHash: string, day: string): MaybePromise<void>;
  hasDevice(keyHash: string): MaybePromise<boolean>;
  /** Forgets every device key, as after a lost database; the counters stay. Returns how many were removed. */
  forgetAllDevices(): MaybePromise<number>;
  usage(keyHash: string, day: string, kind: UsageKind): MaybePromise<number>;
  /** Counts one use soon, without the request waiting for a write (counters that limit nothing). */
  countUsage(keyHash: string, day: string, kind: UsageKind): void;
  flushUsage(): MaybePromise<void>;
  /** Counts one use when fewer than `limit` were counted that day; false (and nothing counted) otherwise. */
  reserveUsage(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<boolean>;
  /** Gives back a use counted by `reserveUsage` whose work then failed; never below zero. */
  takeBackUsage(keyHash: string, day: string, kind: UsageKind): MaybePromise<void>;
  schemaVersion(): MaybePromise<number>;
  /** Whether the engine answered when this process last heard from it (health); an embedded one always does. */
  reachable?(): boolean;
  close(): MaybePromise<void>;
}

/** Calls `then` on a value that may or may not be a promise, staying synchronous when it is not. */
export function whenReady<T, R>(value: MaybePromise<T>, then: (value: T) => R): MaybePromise<R> {
  return value instanceof Promise ? value.then(then) : then(value);
}
